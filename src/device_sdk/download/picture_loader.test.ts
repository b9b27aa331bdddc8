/*
 * Drives PictureLoader by hand: scheduled runs, loads and, in frame mode, hand-overs sit in arrays
 * until a test releases them. A test requests pictures, calls flush to start loads, answers them
 * through `loads`, then awaits settle so the loader's async code can finish. The order matters: a
 * load has no entry to answer until a flush starts it, and a freed slot is refilled only by a
 * flush after settle. In frame mode the tiles hear nothing until frame is called as well.
 */
import { describe, expect, it } from 'vitest';
import { PictureLoader } from './picture_loader';

/**
 * A loader whose scheduled runs wait for `flush`, and loads that answer when told. Finished loads
 * reach their tiles at once, or (`frames`) when `frame` draws the next frame.
 */
function fixture(capacity = 3, parallel = 2, frames = false) {
  const runs: (() => void)[] = [];
  const released: string[] = [];
  const handOvers: (() => void)[] = [];
  const loader = new PictureLoader({
    capacity,
    parallel,
    schedule: (run) => runs.push(run),
    // Replaces the default URL.revokeObjectURL call, so tests can assert which pictures were freed
    // and in what order.
    release: (url) => released.push(url),
    deliver: frames ? (run) => handOvers.push(run) : (run) => run(),
  });
  // splice empties the queue before anything runs, so a hand-over asked for during this frame
  // waits for the next.
  const frame = () => handOvers.splice(0).forEach((run) => run());
  const loads: { key: string; answer: (url: string | null) => void; fail: () => void }[] = [];
  // The entry is added when the loader calls the inner function, not when a tile asks, so the
  // length of `loads` counts started loads.
  const load = (key: string) => () =>
    new Promise<string | null>((resolve, reject) =>
      loads.push({ key, answer: resolve, fail: () => reject(new Error('x')) }),
    );
  const flush = () => {
    while (runs.length) runs.shift()!();
  };
  // A zero timeout fires after the pending promise callbacks, so by then the loader has stored and
  // queued the result of an answered load.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { loader, loads, load, flush, settle, released, frame, handOvers };
}

describe('PictureLoader', () => {
  it('starts nothing before the scheduled run, then at most `parallel` loads at once, in order', async () => {
    const f = fixture(10, 2);
    const heard: string[] = [];
    for (const k of ['a', 'b', 'c']) f.loader.request(k, f.load(k), (u) => heard.push(`${k}=${u}`));
    expect(f.loads).toHaveLength(0);
    f.flush();
    expect(f.loads.map((l) => l.key)).toEqual(['a', 'b']);
    f.loads[0].answer('url-a');
    await f.settle();
    f.flush();
    expect(f.loads.map((l) => l.key)).toEqual(['a', 'b', 'c']);
    expect(heard).toEqual(['a=url-a']);
  });

  it('shares one load between the tiles of one picture and keeps it for the next', async () => {
    const f = fixture();
    const heard: string[] = [];
    f.loader.request('a', f.load('a'), (u) => heard.push(`column ${u}`));
    f.loader.request('a', f.load('a'), (u) => heard.push(`grid ${u}`));
    f.flush();
    expect(f.loads).toHaveLength(1);
    f.loads[0].answer('url-a');
    await f.settle();
    expect(heard).toEqual(['column url-a', 'grid url-a']);
    expect(f.loader.cached('a')).toBe('url-a');
    // A kept picture is answered inside request itself, which is why no flush comes before the
    // check.
    f.loader.request('a', f.load('a'), (u) => heard.push(`again ${u}`));
    expect(heard.at(-1)).toBe('again url-a');
    expect(f.loads).toHaveLength(1);
  });

  it('drops a waiting load once every tile asking for it is gone, and tells no gone tile', async () => {
    const f = fixture(10, 1);
    const heard: string[] = [];
    f.loader.request('a', f.load('a'), (u) => heard.push(`a ${u}`));
    const cancelB = f.loader.request('b', f.load('b'), (u) => heard.push(`b ${u}`));
    const cancelC1 = f.loader.request('c', f.load('c'), (u) => heard.push(`c1 ${u}`));
    f.loader.request('c', f.load('c'), (u) => heard.push(`c2 ${u}`));
    cancelB();
    cancelC1();
    // Nothing has started yet, so a and c are waiting: b lost its only tile, while c still has its
    // second.
    expect(f.loader.pending).toBe(2);
    f.flush();
    f.loads[0].answer('url-a');
    await f.settle();
    f.flush();
    expect(f.loads.map((l) => l.key)).toEqual(['a', 'c']);
    f.loads[1].answer('url-c');
    await f.settle();
    expect(heard).toEqual(['a url-a', 'c2 url-c']);
  });

  it('keeps no failure: the next ask loads again', async () => {
    const f = fixture();
    const heard: (string | null)[] = [];
    f.loader.request('a', f.load('a'), (u) => heard.push(u));
    f.flush();
    f.loads[0].fail();
    await f.settle();
    // The failed job has left the job map and nothing was kept, so this request starts a second
    // load.
    f.loader.request('a', f.load('a'), (u) => heard.push(u));
    f.flush();
    f.loads[1].answer(null);
    await f.settle();
    expect(heard).toEqual([null, null]);
    expect(f.loader.cached('a')).toBeNull();
  });

  it('keeps at most `capacity` pictures, frees the least recently used first', async () => {
    const f = fixture(2, 5);
    for (const k of ['a', 'b']) f.loader.request(k, f.load(k), () => {});
    f.flush();
    f.loads.forEach((l) => l.answer(`url-${l.key}`));
    await f.settle();
    // "a" is shown again, so "b" is the one that leaves for "c".
    expect(f.loader.cached('a')).toBe('url-a');
    f.loader.request('c', f.load('c'), () => {});
    f.flush();
    f.loads[2].answer('url-c');
    await f.settle();
    expect(f.released).toEqual(['url-b']);
    // These look-ups count as uses too: the kept order goes from a, c to c, a and back to a, c,
    // which is why clear frees url-a first.
    expect([f.loader.cached('a'), f.loader.cached('b'), f.loader.cached('c')]).toEqual(['url-a', null, 'url-c']);
    f.loader.clear();
    expect(f.released).toEqual(['url-b', 'url-a', 'url-c']);
  });

  it('hands the pictures finished within a frame to their tiles together, each to the tile still showing its recording', async () => {
    const f = fixture(10, 3, true);
    const heard: string[] = [];
    const tile = (name: string, key: string) => f.loader.request(key, f.load(key), (u) => heard.push(`${name} ${u}`));
    tile('tile1', 'a');
    const tile2ShowsB = tile('tile2', 'b');
    tile('tile3', 'c');
    f.flush();
    f.loads[0].answer('url-a');
    f.loads[2].answer(null);
    await f.settle();
    f.loads[1].answer('url-b');
    await f.settle();
    // Scrolled before the frame: tile 2 now shows "d" and must not get b's picture.
    tile2ShowsB();
    tile('tile2', 'd');
    expect(heard).toEqual([]);
    expect(f.loader.undelivered).toBe(3);
    // Only the first arrival on an empty list asks for a hand-over; the two later ones join it.
    expect(f.handOvers).toHaveLength(1);
    f.frame();
    expect(heard).toEqual(['tile1 url-a', 'tile3 null']);
    // b's picture is kept for whichever tile shows "b" next.
    expect(f.loader.cached('b')).toBe('url-b');
    f.flush();
    f.loads[3].answer('url-d');
    await f.settle();
    // The last frame emptied the list, so d's arrival asked for a new hand-over and waits for it.
    expect(heard).toHaveLength(2);
    f.frame();
    expect(heard).toEqual(['tile1 url-a', 'tile3 null', 'tile2 url-d']);
    expect(f.loader.undelivered).toBe(0);
  });
});
