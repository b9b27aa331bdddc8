import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryPath, sourcesOfBuild, splitProfile, type CallFrame, type CpuProfile } from './profile_split';

// A profile's tree: the browser's own entries, the app calling the shared codec, the stand-in
// calling the codec, a library and the app's event handler (which calls a browser function and
// the library), an async continuation of a shared module with no caller and a library's own task.
const frame = (functionName: string, url = ''): CallFrame => ({ functionName, url, lineNumber: 0, columnNumber: 0 });
const tree: [id: number, parent: number | null, frame: CallFrame][] = [
  [1, null, frame('(root)')],
  [2, 1, frame('(program)')],
  [3, 1, frame('(idle)')],
  [4, 1, frame('(garbage collector)')],
  [5, 1, frame('render', 'http://h/app.js')],
  [6, 5, frame('encode', 'http://h/codec.js')],
  [7, 1, frame('receive', 'http://h/sim.js')],
  [8, 7, frame('encode', 'http://h/codec.js')],
  [9, 7, frame('onEvent', 'http://h/channel.js')],
  [10, 9, frame('send')],
  [11, 1, frame('onsuccess', 'http://h/files.js')],
  [12, 1, frame('drawn', '')],
  [13, 7, frame('write', 'http://h/lib.js')],
  [14, 9, frame('setState', 'http://h/lib.js')],
  [15, 1, frame('workLoop', 'http://h/lib.js')],
];
const sources: Record<string, string> = {
  'http://h/app.js': 'src/pages/record/widget/record_lists.tsx',
  'http://h/codec.js': 'src/device_sdk/core/codec.ts',
  'http://h/sim.js': 'sim/sdk/sim_sdk.ts',
  'http://h/channel.js': 'src/device_sdk/core/event_channel.ts',
  'http://h/files.js': 'src/platform/files.ts',
  'http://h/lib.js': 'node_modules/some-lib/index.js',
};
const sourceOf = (f: CallFrame) => sources[f.url] ?? null;

/** A profile whose samples are `leaves`, each lasting 1 ms (the first taken at the start). */
function profileOf(leaves: number[]): CpuProfile {
  // A profile's nodes name their children, while the tree above names parents, so the relation is
  // turned round here.
  const nodes = tree.map(([id, , callFrame]) => ({
    id,
    callFrame,
    children: tree.filter(([, p]) => p === id).map(([c]) => c),
  }));
  // Times are in microseconds. Three leaves give deltas 0, 1000, 1000 and so stamps 0, 1000, 2000;
  // the last sample runs until endTime, 3000, and also lasts 1 ms.
  return {
    nodes,
    samples: leaves,
    timeDeltas: leaves.map((_, i) => (i === 0 ? 0 : 1000)),
    startTime: 0,
    endTime: leaves.length * 1000,
  };
}

describe('splitProfile', () => {
  it.each([
    ['the browser’s own work', 2, 'app'],
    ['garbage collection', 4, 'app'],
    ['the app’s code', 5, 'app'],
    ['the codec called by the app', 6, 'app'],
    ['the stand-in’s code', 7, 'standIn'],
    ['the codec called by the stand-in', 8, 'standIn'],
    ['the app’s handler called by the stand-in', 9, 'app'],
    ['a browser function under the app’s handler', 10, 'app'],
    ['a shared module’s callback without a caller', 11, 'app'],
    ['a script without a source', 12, 'app'],
    ['a library called by the stand-in', 13, 'standIn'],
    ['a library called by the app’s handler', 14, 'app'],
    ['a library’s own task', 15, 'app'],
  ] as const)('gives %s to the right side', (_, leaf, side) => {
    const split = splitProfile(profileOf([leaf]), sourceOf);
    expect(side === 'app' ? split.appMs : split.standInMs).toBe(1);
    // With the expected side at 1, a sum of 1 means the other side got nothing.
    expect(split.appMs + split.standInMs).toBe(1);
    // Only the browser's own entries count as its work with no script on the stack.
    expect(split.browserMs).toBe(leaf === 2 || leaf === 4 ? 1 : 0);
  });

  it('leaves idle time out and adds up the samples of each side', () => {
    expect(splitProfile(profileOf([3, 7, 8, 9, 2, 3, 5]), sourceOf)).toEqual({
      standInMs: 2,
      appMs: 3,
      browserMs: 1,
      mapped: true,
    });
  });

  it('says when no script had a map', () => {
    expect(splitProfile(profileOf([2, 5, 7]), () => null)).toEqual({
      standInMs: 0,
      appMs: 3,
      browserMs: 1,
      mapped: false,
    });
  });
});

describe('repositoryPath', () => {
  // The cut is at the first known folder, so a package's own src below node_modules stays inside
  // its path. A name with no known folder comes back unchanged.
  it.each([
    ['../../src/pages/x.ts', 'src/pages/x.ts'],
    ['../other-checkout/sim/sdk/sim_sdk.ts', 'sim/sdk/sim_sdk.ts'],
    ['../../node_modules/react-dom/cjs/client.js', 'node_modules/react-dom/cjs/client.js'],
    ['../../node_modules/lib/src/a.js', 'node_modules/lib/src/a.js'],
    ['\u0000vite/preload-helper.js', '\u0000vite/preload-helper.js'],
  ])('%s is %s', (source, path) => {
    expect(repositoryPath(source)).toBe(path);
  });
});

describe('sourcesOfBuild', () => {
  it('maps a frame of a served chunk through its map, and answers null without one', () => {
    const dir = mkdtempSync(nodePath.join(tmpdir(), 'split-'));
    mkdirSync(nodePath.join(dir, 'bundle'));
    // Line 1 of the chunk comes from the first source, line 2 from the second.
    const map = {
      version: 3,
      sources: ['../../sim/world/link.ts', '../../src/app.tsx'],
      names: [],
      mappings: 'AAAA;ACAA',
    };
    // The lookup reads only the map, found by the address's path plus ".map", so the chunk itself
    // need not exist.
    writeFileSync(nodePath.join(dir, 'bundle/a.js.map'), JSON.stringify(map));
    const sourceOfBuild = sourcesOfBuild(dir);
    const at = (url: string, lineNumber: number) =>
      sourceOfBuild({ functionName: 'f', url, lineNumber, columnNumber: 0 });
    expect(at('http://127.0.0.1:1/bundle/a.js', 0)).toBe('sim/world/link.ts');
    expect(at('http://127.0.0.1:1/bundle/a.js', 1)).toBe('src/app.tsx');
    expect(at('http://127.0.0.1:1/bundle/b.js', 0)).toBeNull();
    // An empty address has to be turned away before it is parsed, as new URL('') throws.
    expect(at('', 0)).toBeNull();
  });
});
