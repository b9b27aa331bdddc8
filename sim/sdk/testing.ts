import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import WebSocket from 'ws';
import { setBinaryMessenger } from '@/device_sdk/core/messenger';
import { AccountAPI } from '@/device_sdk/api/account_api';
import { KeldraSDK } from '@/device_sdk/api/keldra_sdk';
import { SDKInitAPI } from '@/device_sdk/api/sdk_init_api';
import { SDKInit } from '@/device_sdk/model/sdk_init';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files_node';
import { connectWebSocket, type WebSocketLike, type WorldLink } from '../world/link';
import { connectInProcess } from '../world/link_in_process';
import { defaultSettings, type WorldSettings } from '../world/settings';
import { createWorldCore, startWorld, type World, type WorldCore } from '../world/world';
import { createSimSdk } from './all_hosts';
import type { SimSdk } from './sim_sdk';

/** The three layers in one Node process: app modules, the stand-in on a temp folder, the world. */
export interface Simulation {
  sdk: SimSdk;
  world: WorldCore;
  /** Set when the world listens on a port (`network: true`). */
  server: World | null;
  link: WorldLink;
  fs: NodeFileSystem;
  dir: string;
  close(): Promise<void>;
}

/**
 * Starts a fresh world and a stand-in installed as the app's messenger and file system.
 * With `network` the stand-in reaches the world over a real WebSocket on a free port.
 */
export async function simulate(
  opts: { network?: boolean; settings?: Partial<WorldSettings> } = {},
): Promise<Simulation> {
  const dir = await mkdtemp(nodePath.join(tmpdir(), 'keldra-sim-'));
  const fs = new NodeFileSystem(dir);
  setFileSystem(fs);
  let server: World | null = null;
  let world: WorldCore;
  let link: WorldLink;
  if (opts.network) {
    server = await startWorld({ port: 0, settings: opts.settings });
    world = server.core;
    link = connectWebSocket(
      `ws://127.0.0.1:${server.port}/world/sdk`,
      (u) => new WebSocket(u) as unknown as WebSocketLike,
    );
  } else {
    world = await createWorldCore(opts.settings);
    link = connectInProcess(world);
  }
  const sdk = createSimSdk({ fs, world: link }).install();
  return {
    sdk,
    world,
    server,
    link,
    fs,
    dir,
    async close() {
      setBinaryMessenger(null);
      sdk.dispose();
      link.close();
      await server?.close();
      // The stand-in may still be appending to its log as the run ends.
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
    },
  };
}

/**
 * Starts the stand-in in the app's own order: the SDK initialisation, then, for a cloud sign-in
 * of the given app, its industry parameters (the stand-in refuses both steps left out).
 */
export async function startSdk(app?: { appId: string; appSecret: string }): Promise<void> {
  await KeldraSDK.init(new SDKInit('//EXTERNAL/'));
  if (app) SDKInitAPI._instance.industryInit('', app.appId, app.appSecret, 3);
}

/** The error a promise fails with; a promise that succeeds fails the test instead. */
export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/**
 * A fresh simulation started in the app's order and signed in to the demo account; offline
 * cameras answer after a short time-out.
 */
export async function signedInSimulation(): Promise<Simulation> {
  const sim = await simulate({ settings: { waitCapMs: 20 } });
  const demo = defaultSettings.accounts[0];
  await startSdk(demo);
  await AccountAPI.instance.klLoginAndGetDeviceList(demo.appId, demo.appSecret);
  return sim;
}
