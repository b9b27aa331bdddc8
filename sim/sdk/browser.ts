import { fileSystem } from '@/platform/files';
import { connectWebSocket } from '../world/link';
import { createSimSdk } from './all_hosts';

/** In the browser: the stand-in SDK on the app's own files, talking to the world that served the page. */
export async function installSimulatedSdk(): Promise<void> {
  const url = `${location.origin.replace(/^http/, 'ws')}/world/sdk`;
  createSimSdk({ fs: fileSystem(), world: connectWebSocket(url) }).install();
}
