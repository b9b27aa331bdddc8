/*
 * Starts a world from environment settings, prints its addresses and banner, and on SIGINT or
 * SIGTERM closes it before ending the process.
 */
import * as nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { startWorld } from './world';

/**
 * APP_DIR is joined below this folder, so the working directory has no effect on it.
 */
const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '../..');
const port = Number(process.env.PORT ?? 8787);

const world = await startWorld({
  port,
  pagesPort: process.env.PAGES_PORT ? Number(process.env.PAGES_PORT) : undefined,
  host: process.env.HOST ?? '127.0.0.1',
  appDir: nodePath.join(root, process.env.APP_DIR ?? 'dist'),
});
console.log(`Simulated world and app at ${world.url} (web pages at ${world.pagesUrl})`);
for (const line of world.banner()) console.log(line);
// Pending state reaches the snapshot file before the world stops.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void world.close().finally(() => process.exit(0)));
