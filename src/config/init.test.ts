/*
 * Drives start-up and the wait before a sign-in against a simulated SDK and file system, judging
 * results by the recorded SDK calls, the files left behind and the promises handed out. Each test
 * gets a new simulation and empty preferences, but the run remembered inside the init module
 * outlives a test. That is why tests begin a run with retryAppInit: a plain appInit would answer
 * the finished run of an earlier test. The last group needs a module that was never started and
 * therefore loads its own copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '@/platform/preferences';
import { MemoryKeyHolder, ProtectedStore } from '@/platform/protected_store';
import { SPUtils } from '@/utils/sp_utils';
import { simulate, type Simulation } from '@sim/sdk/testing';
import { initState, kDefaultIni } from '@sim/sdk/hosts/init_host';
import type { SimContext } from '@sim/sdk/sim_sdk';
import { cloudSdkAndCountryInit, cloudSdkInit } from './app_start';
import { afterAppInit, appInit, appInitEnded, readyForSignIn, retryAppInit, setPolicyAgreed } from './init';
import { CommonPath } from './common_path';

let sim: Simulation;
const ini = '/EXTERNAL/KeldraSDK.ini';

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sim = await simulate();
  await SPUtils.init(
    new MemoryKeyValueBackend(),
    new ProtectedStore(new MemoryKeyValueBackend(), new MemoryKeyHolder()),
  );
});

afterEach(async () => {
  // Consent is module state as well, so a test that gave it would otherwise pass it on to the next
  // one.
  setPolicyAgreed(false);
  await sim.close();
});

describe('start-up', () => {
  it('without consent starts neither the SDK nor touches its ini file', async () => {
    setPolicyAgreed(false);
    await retryAppInit();
    expect(sim.sdk.calls.filter((c) => c.host === 'KeldraInitApiHost')).toEqual([]);
    expect(await sim.fs.exists(ini)).toBe(false);
    expect(CommonPath.instance.presetImagesPath).toBe('//EXTERNAL/ozi_preview_preset');
  });

  it('with consent starts the SDK with its paths and sets the five log entries', async () => {
    setPolicyAgreed(true);
    await retryAppInit();
    const init = sim.sdk.calls.find((c) => c.host === 'KeldraInitApiHost' && c.method === 'init')!;
    const sent = JSON.parse((init.args as string[])[0]) as Record<string, unknown>;
    // Comparing the key list with toEqual fixes the order of the members as well as their names.
    expect(Object.keys(sent)).toEqual([
      'LogLevel',
      'TempPath',
      'ConfigPath',
      'PlatUUID',
      'PlatAppKey',
      'PlatAppSecret',
      'PlatMovedCard',
      'ServerIP',
      'ServerPort',
      'InitType',
    ]);
    expect(sent).toMatchObject({
      LogLevel: 8,
      TempPath: '//EXTERNAL/',
      ConfigPath: '//EXTERNAL/',
      PlatMovedCard: 3,
      ServerPort: 0,
      InitType: 0,
    });
    const after = JSON.parse(await sim.fs.readText(ini)) as Record<string, unknown>;
    // The file ends with LogLevel 1 although init was sent 8, because the rewrite comes after the
    // SDK's start. Cloud.ServerPort stays 443: the key Port does not match inside a longer name.
    expect(after).toMatchObject({
      NetEnbale: 0,
      Port: 9004,
      FileEnbale: 1,
      LogLevel: 1,
      Cloud: { ServerPort: 443, Retry: 3 },
    });
    expect(typeof after.ServerIP).toBe('string');
    // Everything else of the SDK's file is still there.
    expect(Object.keys(after)).toEqual(Object.keys(JSON.parse(kDefaultIni) as object));
  });

  it('ends with the SDK code when the SDK refuses to start, leaving the ini file alone', async () => {
    sim.sdk.failures.set('KeldraInitApiHost.init', { code: -70001 });
    // The rejection is the bare number, not an Error around it, so callers can compare it with SDK
    // codes directly.
    await expect(cloudSdkInit()).rejects.toBe(-70001);
    expect(await sim.fs.exists(ini)).toBe(false);
  });

  it('runs once however many pages ask for it', async () => {
    setPolicyAgreed(true);
    const first = retryAppInit();
    // toBe asks for the same promise object. Making appInit an async function would break this,
    // since each call would then wrap the run in a new promise.
    expect(appInit()).toBe(first);
    await first;
    expect(sim.sdk.calls.filter((c) => c.method === 'init')).toHaveLength(1);
  });

  it.each([
    ['has run', false],
    ['has failed', true],
  ])('tells a waiting page once it %s, and that it has ended', async (_how, fails) => {
    // One flag serves both rows: without consent the SDK is not started and the run succeeds; with
    // consent the planted failure makes it reject.
    setPolicyAgreed(fails);
    if (fails) sim.sdk.failures.set('KeldraInitApiHost.init', { code: -70001 });
    const run = retryAppInit();
    // Keeps the planted rejection from being reported as unhandled before the test awaits the run.
    run.catch(() => {});
    expect(appInitEnded()).toBe(false);
    const waited = vi.fn();
    // Asked for after retryAppInit, so it waits on this run. appInit attaches its own end handler
    // first, which is why appInitEnded is already true when a waiter goes on.
    const waiting = afterAppInit().then(waited);
    await run.catch(() => {});
    await waiting;
    expect(waited).toHaveBeenCalledTimes(1);
    expect(appInitEnded()).toBe(true);
  });

  it('goes on past a leftover download that cannot be deleted, and deletes the others', async () => {
    setPolicyAgreed(true);
    const stuck = '/EXTERNAL/ozi_videos/oziVideo_A_0_t_exInfosd.tmp.mp4';
    const other = '/EXTERNAL/ozi_videos/oziVideo_B_0_t_exInfosd.tmp.mp4';
    await sim.fs.writeBytes(stuck, new Uint8Array([1]));
    await sim.fs.writeBytes(other, new Uint8Array([1]));
    // Bound before the spy is installed; calling sim.fs.delete from within the mock would call the
    // mock again without end.
    const remove = sim.fs.delete.bind(sim.fs);
    vi.spyOn(sim.fs, 'delete').mockImplementation((path) =>
      path === stuck ? Promise.reject(new Error('EACCES')) : remove(path),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // CommonPath.instance is shared between tests, so the path is cleared to prove that this run
    // set it.
    CommonPath.instance.presetImagesPath = '';
    await retryAppInit();
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([`leftover download not deleted: ${stuck}`]);
    expect([await sim.fs.exists(stuck), await sim.fs.exists(other)]).toEqual([true, false]);
    // The steps after it ran: the SDK started and the media folders are set.
    expect(sim.sdk.calls.some((c) => c.host === 'KeldraInitApiHost' && c.method === 'init')).toBe(true);
    expect(CommonPath.instance.presetImagesPath).toBe('//EXTERNAL/ozi_preview_preset');
  });

  // Consent is off here, so the clearing does not depend on the SDK being started. Only the name
  // ending in .tmp.mp4 goes; the finished .mp4 beside it stays.
  it('clears unfinished downloads from the album', async () => {
    await sim.fs.writeBytes('/EXTERNAL/ozi_videos/oziVideo_A_0_t_exInfosd.tmp.mp4', new Uint8Array([1]));
    await sim.fs.writeBytes('/EXTERNAL/ozi_videos/oziVideo_A_0_t_exInfosd.mp4', new Uint8Array([1]));
    await retryAppInit();
    expect(await sim.fs.exists('/EXTERNAL/ozi_videos/oziVideo_A_0_t_exInfosd.tmp.mp4')).toBe(false);
    expect(await sim.fs.exists('/EXTERNAL/ozi_videos/oziVideo_A_0_t_exInfosd.mp4')).toBe(true);
  });
});

// readyForSignIn has two ways to try again: a failed run repeats the whole of start-up, while a
// run that succeeded without consent leaves only the SDK to be started. The tests tell them apart
// by the number of init calls and by whether the remembered run was replaced.
describe('a sign-in after a failed SDK start', () => {
  // Counts attempts, refused ones included: one failure followed by one success gives 2.
  const sdkInits = () => sim.sdk.calls.filter((c) => c.host === 'KeldraInitApiHost' && c.method === 'init').length;
  /** What the stand-in answers every call but `init` with until a start went through. */
  const sdkAnswers = () =>
    initState({ state: sim.sdk.state } as SimContext).initialized ? 'answered' : 'not initialized';

  it('runs start-up again when it failed at the SDK, and the steps after it', async () => {
    setPolicyAgreed(true);
    sim.sdk.failures.set('KeldraInitApiHost.init', { code: -70001, times: 1 });
    CommonPath.instance.presetImagesPath = '';
    await expect(retryAppInit()).rejects.toBe(-70001);
    expect(sdkAnswers()).toBe('not initialized');
    await readyForSignIn();
    expect(sdkInits()).toBe(2);
    expect(sdkAnswers()).toBe('answered');
    expect(CommonPath.instance.presetImagesPath).toBe('//EXTERNAL/ozi_preview_preset');
    // Started now: the next sign-in starts nothing.
    await readyForSignIn();
    expect(sdkInits()).toBe(2);
  });

  it('starts the SDK again when the start after the consent failed, without running start-up again', async () => {
    setPolicyAgreed(false);
    const startUp = retryAppInit();
    // This run succeeds because consent is still missing, so the later SDK failure happens outside
    // it and does not mark start-up as failed.
    await startUp;
    setPolicyAgreed(true);
    sim.sdk.failures.set('KeldraInitApiHost.init', { code: -70001, times: 1 });
    await expect(cloudSdkAndCountryInit()).rejects.toBe(-70001);
    await readyForSignIn();
    expect(sdkInits()).toBe(2);
    expect(sdkAnswers()).toBe('answered');
    // Still the same promise, which shows that only the SDK was started anew.
    expect(appInit()).toBe(startUp);
  });

  it('ends the sign-in with the error of a new failure, and the one after tries again', async () => {
    setPolicyAgreed(true);
    // The two failures are used up by retryAppInit and the first sign-in; the second sign-in makes
    // the third attempt, which succeeds.
    sim.sdk.failures.set('KeldraInitApiHost.init', { code: -70001, times: 2 });
    await expect(retryAppInit()).rejects.toBe(-70001);
    await expect(readyForSignIn()).rejects.toBe(-70001);
    await readyForSignIn();
    expect(sdkInits()).toBe(3);
  });

  it('shares one new start between sign-ins that ask at once', async () => {
    setPolicyAgreed(false);
    await retryAppInit();
    setPolicyAgreed(true);
    sim.sdk.failures.set('KeldraInitApiHost.init', { code: -70001, times: 1 });
    await expect(cloudSdkAndCountryInit()).rejects.toBe(-70001);
    // On this route readyForSignIn keeps no promise of its own, so both calls reach the start
    // code. A total of 2 means the earlier refusal plus a single shared start.
    await Promise.all([readyForSignIn(), readyForSignIn()]);
    expect(sdkInits()).toBe(2);
  });
});

// Last in the file: it starts from a fresh module registry, which later imports would share.
describe('a page waiting for start-up', () => {
  it('does not begin it', async () => {
    // The import below then evaluates init afresh, with no run begun; the functions imported at
    // the top still belong to the old copy.
    vi.resetModules();
    // doMock is not hoisted, unlike vi.mock, so the tests above keep the real start code.
    vi.doMock('./app_start', () => ({ runAppInit: async () => {} }));
    try {
      const fresh = await import('./init');
      const waited = vi.fn();
      void fresh.afterAppInit().then(waited);
      // Leaves time for a wrongly begun start-up to finish and reach the waiter; checked at once,
      // the next expectation would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(waited).not.toHaveBeenCalled();
      expect(fresh.appInitEnded()).toBe(false);
      await fresh.appInit();
      // The waiter hangs on a promise that is resolved with the run, so it may go on slightly
      // later than the run itself; hence the polling.
      await vi.waitFor(() => expect(waited).toHaveBeenCalledTimes(1));
      expect(fresh.appInitEnded()).toBe(true);
    } finally {
      // Done in finally so that a failed expectation does not leave the mock in place for later
      // imports.
      vi.doUnmock('./app_start');
    }
  });
});
