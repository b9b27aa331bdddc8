import { describe, expect, it } from 'vitest';
import { PictureLoader } from './picture_loader';

/** A loader whose scheduled runs wait for `flush`, and loads that answer when told. */
function fixture(capacity = 3, parallel = 2) {
  const runs: (() => void)[] = [];
  const released: string[] = [];
  const loader = new PictureLoader({
    capacity,
    parallel,
    schedule: (run) => runs.push(run),
    release: (url) => released.push(url),
  });
  const loads: { key: string; answer: (url: string | null) => void; fail: () => void }[] = [];
  const load = (key: string) => () =>
    new Promise<string | null>((resolve, reject) =>
      loads.push({ key, answer: resolve, fail: () => reject(new Error('x')) }),
    );
  const flush = () => {
    while (runs.length) runs.shift()!();
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { loader, loads, load, flush, settle, released };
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
    expect([f.loader.cached('a'), f.loader.cached('b'), f.loader.cached('c')]).toEqual(['url-a', null, 'url-c']);
    f.loader.clear();
    expect(f.released).toEqual(['url-b', 'url-a', 'url-c']);
  });
});
