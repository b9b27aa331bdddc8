import { existsSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { CDPSession } from 'playwright-core';

// On a phone the SDK is native and runs off the app's thread; here its stand-in (sim/) runs in the
// page. A CPU profile of a window, each sample's self time given to the source file that owns it
// (through the build's source maps), splits that window's main-thread work into the two.

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
  endTime: number;
  startTime: number;
}

export interface ProfileSplit {
  /** Sampled time (ms) of the stand-in and of the app; the app's holds the browser's own work. */
  standInMs: number;
  appMs: number;
  /** Of the app's, the browser's own work with no script on the stack (style, layout, paint, GC, ...). */
  browserMs: number;
  /** Whether any sampled script of the page had a source map (without, nothing can be split). */
  mapped: boolean;
}

/**
 * A map's source as a path from the repository's top ("src/...", "sim/...", "node_modules/..."),
 * wherever the build was made (another checkout's build names its sources from its own place).
 */
export function repositoryPath(source: string): string {
  const parts = source.split('/');
  const top = parts.findIndex((p) => ['src', 'sim', 'e2e', 'node_modules'].includes(p));
  return top < 0 ? source : parts.slice(top).join('/');
}

/**
 * The app's modules the stand-in runs as its own libraries (codecs and their messages, files, masks):
 * their time belongs to whoever called them, so a frame in one passes to its caller.
 */
export const sharedSources = new Set([
  'src/device_sdk/core/codec.ts',
  'src/device_sdk/api/origin_response.ts',
  'src/device_sdk/core/host_channel_error.ts',
  'src/device_sdk/media/media_player_api.ts',
  'src/device_sdk/talk/audio_player.ts',
  'src/device_sdk/wifi/wifi_api.ts',
  'src/device_sdk/wifi/wifi_records.ts',
  'src/platform/files.ts',
  'src/platform/platform_views.ts',
  'src/utils/log_mask.ts',
]);

/**
 * Whose a frame's source is: the stand-in's (sim/), the app's (its own code, the harness), or null
 * to pass it to its caller (a shared module, a library from node_modules, which either side may
 * call, or no source: the browser's functions, the profile's own entries, scripts without a map).
 */
export function sideOf(source: string | null): 'standIn' | 'app' | null {
  if (source === null || sharedSources.has(source) || source.startsWith('node_modules/')) return null;
  return source.startsWith('sim/') ? 'standIn' : 'app';
}

/**
 * Splits a profile's samples: each sample's time (until the next sample) goes to the side of the
 * innermost frame of its stack that has one; a stack without one (style, layout, paint, garbage
 * collection, the browser's tasks, a library's or shared module's callback, React's own work
 * between renders) is the app's. Idle time is left out.
 */
export function splitProfile(profile: CpuProfile, sourceOf: (frame: CallFrame) => string | null): ProfileSplit {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const sideOfNode = new Map<number, 'standIn' | 'app' | 'idle'>();
  let mapped = false;
  const resolve = (id: number): 'standIn' | 'app' | 'idle' => {
    const known = sideOfNode.get(id);
    if (known) return known;
    const frame = byId.get(id)!.callFrame;
    let side: 'standIn' | 'app' | 'idle';
    if (frame.functionName === '(idle)' && !frame.url) side = 'idle';
    else {
      const source = sourceOf(frame);
      if (source !== null) mapped = true;
      const up = parent.get(id);
      side = sideOf(source) ?? (up === undefined ? 'app' : resolve(up));
      if (side === 'idle') side = 'app';
    }
    sideOfNode.set(id, side);
    return side;
  };
  // The profile's entries for the browser's own work hang straight from its root.
  const root = profile.nodes.find((n) => !parent.has(n.id))?.id;
  const browserOnly = new Set(
    profile.nodes
      .filter(
        (n) => parent.get(n.id) === root && ['(program)', '(garbage collector)'].includes(n.callFrame.functionName),
      )
      .map((n) => n.id),
  );
  let standInUs = 0;
  let appUs = 0;
  let browserUs = 0;
  let at = profile.startTime;
  const stamps = profile.timeDeltas.map((d) => (at += d));
  for (let i = 0; i < profile.samples.length; i++) {
    const us = (stamps[i + 1] ?? profile.endTime) - stamps[i];
    const side = resolve(profile.samples[i]);
    if (side === 'standIn') standInUs += us;
    else if (side === 'app') appUs += us;
    if (browserOnly.has(profile.samples[i])) browserUs += us;
  }
  return { standInMs: standInUs / 1000, appMs: appUs / 1000, browserMs: browserUs / 1000, mapped };
}

/** Maps a frame of the served build to its repository path ("src/...", "sim/..."), or null. */
export function sourcesOfBuild(appDir: string): (frame: CallFrame) => string | null {
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      const file = nodePath.join(appDir, new URL(url).pathname) + '.map';
      maps.set(url, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
    }
    return maps.get(url)!;
  };
  return (frame) => {
    if (!/^https?:/.test(frame.url)) return null;
    const found = mapOf(frame.url);
    if (!found) return null;
    const at = originalPositionFor(found, { line: frame.lineNumber + 1, column: frame.columnNumber });
    return at.source === null ? null : repositoryPath(at.source);
  };
}

/** Runs `work` under the page's sampling profiler (fine sampling) and answers the profile. */
export async function profiled(cdp: CDPSession, work: () => Promise<unknown>): Promise<CpuProfile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    await work();
    return ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
  } catch (e) {
    await cdp.send('Profiler.stop').catch(() => undefined);
    throw e;
  } finally {
    await cdp.send('Profiler.disable').catch(() => undefined);
  }
}
