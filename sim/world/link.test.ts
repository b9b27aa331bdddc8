/*
 * Holds both kinds of link to one set of expectations for calls, failures and pushes, then covers
 * drops and reconnection on the WebSocket link. The shared cases start a real world, register test
 * methods on it and connect through a factory from the table. The cases on odd messages and retry
 * timing use a fake socket, so the test decides when a connection opens, drops or receives. The
 * current world and link sit in module variables that the hook after each test closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { failureOf } from '../sdk/testing';
import { connectWebSocket, kLinkDown, kLinkLostPush, type WebSocketLike, type WorldLink } from './link';
import { connectInProcess } from './link_in_process';
import { RpcFailure, kUnknownMethod } from './rpc';
import { startWorld, type World } from './world';

let world: World;
let link: WorldLink;
// The optional calls cover a test that never set one of the two. A world that its test already
// closed is closed again here.
afterEach(async () => {
  link?.close();
  await world?.close();
});

const links: [string, (w: World) => WorldLink][] = [
  ['in-process', (w) => connectInProcess(w)],
  [
    'WebSocket',
    (w) => connectWebSocket(`ws://127.0.0.1:${w.port}/world/sdk`, (u) => new WebSocket(u) as unknown as WebSocketLike),
  ],
];

describe.each(links)('%s link', (_name, connect) => {
  async function start(): Promise<void> {
    world = await startWorld({ port: 0 });
    world.core.rpc.register('test.echo', (params: unknown, session) => ({ params, session: session.id }));
    world.core.rpc.register('test.refuse', () => {
      throw new RpcFailure(-604000, 'wrong password');
    });
    world.core.rpc.register('test.crash', () => {
      throw new Error('boom');
    });
    world.core.rpc.register('test.push', (params: { n: number }, session) => {
      session.push('test.pushed', { n: params.n });
      return null;
    });
    link = connect(world);
  }

  it('answers a call with its result, as JSON, in one session per link', async () => {
    await start();
    const a = await link.call<{ params: unknown; session: number }>('test.echo', { x: [1, 'y'], d: undefined });
    const b = await link.call<{ session: number }>('test.echo', {});
    expect(a.params).toEqual({ x: [1, 'y'] });
    // RpcSession numbers itself from a counter shared by the whole process, so the two answers are
    // compared with each other and not with a fixed id.
    expect(a.session).toBe(b.session);
  });

  it.each([
    ['a refusal', 'test.refuse', { code: -604000, message: 'wrong password' }],
    ['an unknown method', 'test.nothing', { code: kUnknownMethod }],
    ['a crash of the handler', 'test.crash', { message: 'boom' }],
  ])('fails with a code for %s', async (_n, method, expected) => {
    await start();
    const e = await failureOf(link.call(method, {}));
    expect(e).toMatchObject(expected);
    expect((e as { code: number }).code).toBeLessThan(0);
  });

  it('delivers pushes to listeners', async () => {
    await start();
    const got: unknown[] = [];
    link.onPush((push, data) => got.push([push, data]));
    await link.call('test.push', { n: 7 });
    // The in-process link emits a push in a microtask of its own, so the reply to the call is no
    // proof that the listener has run.
    await expect.poll(() => got).toEqual([['test.pushed', { n: 7 }]]);
  });
});

describe('WebSocket link', () => {
  it('fails calls in flight with the network code when the world goes away', async () => {
    world = await startWorld({ port: 0 });
    world.core.rpc.register('test.hang', () => new Promise(() => {}));
    link = links[1][1](world);
    const pending = failureOf(link.call('test.hang', {}));
    // Waits until the world has a session. Closing earlier could hit a socket still connecting,
    // and the test would then cover an unreachable world instead of a dropped call.
    await expect.poll(() => world.core.sessions.size).toBe(1);
    await world.close();
    expect(await pending).toMatchObject({ code: kLinkDown });
  });

  it('fails with the network code when the world cannot be reached', async () => {
    link = connectWebSocket('ws://127.0.0.1:1/world/sdk', (u) => new WebSocket(u) as unknown as WebSocketLike);
    expect(await failureOf(link.call('x', {}))).toMatchObject({ code: kLinkDown });
  });

  it('passes over messages of the world that are not replies or pushes', async () => {
    const socket = new FakeSocket();
    link = connectWebSocket('ws://world.invalid/world/sdk', () => socket);
    const answer = link.call('test.echo');
    socket.emit('open');
    // Gives the call one microtask turn to get past its wait for the open socket and store itself
    // as pending under id 1. A reply received before that would match nothing and be dropped.
    await Promise.resolve();
    // The first three are not objects, the array has no id, and the text id "1" must not be taken
    // for the pending number 1.
    for (const junk of ['null', '5', '"x"', '[1]', '{"id":"1"}']) socket.receive(junk);
    socket.receive('{"id":1,"result":"ok"}');
    expect(await answer).toBe('ok');
  });

  it('reconnects by itself after a drop, waiting longer after each failed attempt; each drop is told', async () => {
    vi.useFakeTimers();
    try {
      const sockets: FakeSocket[] = [];
      link = connectWebSocket(
        'ws://world.invalid/world/sdk',
        () => {
          const s = new FakeSocket();
          sockets.push(s);
          return s;
        },
        { firstMs: 100, maxMs: 400 },
      );
      const pushes: string[] = [];
      // Listening opens the first connection, so sockets[0] exists without a call.
      link.onPush((push) => pushes.push(push));
      sockets[0].emit('open');
      sockets[0].emit('close');
      // Each failed attempt doubles the wait, up to the longest; a connection that opens starts again.
      for (const [wait, failAfter] of [
        [100, true],
        [200, true],
        [400, true],
        [400, false],
      ] as const) {
        const before = sockets.length;
        // Stopping 1 ms short shows that the retry is not early. The async form matters: a failed
        // attempt schedules the next one from a rejected promise, which has to settle first.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(sockets).toHaveLength(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(sockets).toHaveLength(before + 1);
        sockets.at(-1)!.emit(failAfter ? 'close' : 'open');
      }
      // The fourth retry opened and set the wait back to 100 ms, so this drop brings socket six:
      // the first, four from the loop and this one.
      sockets.at(-1)!.emit('close');
      await vi.advanceTimersByTimeAsync(100);
      expect(sockets).toHaveLength(6);
      // Only the two open connections that dropped are told, not the attempts that never opened.
      expect(pushes).toEqual([kLinkLostPush, kLinkLostPush]);
      link.close();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sockets).toHaveLength(6);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A socket the test opens and drops by hand. */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  private readonly listeners = new Map<string, ((ev: { data?: unknown }) => void)[]>();

  addEventListener(type: string, listener: (ev: { data?: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(): void {}

  close(): void {
    // Runs the close listeners before returning, where a real socket reports its close later.
    this.emit('close');
  }

  emit(type: 'open' | 'close'): void {
    this.readyState = type === 'open' ? 1 : 3;
    for (const l of this.listeners.get(type) ?? []) l({});
  }

  receive(data: string): void {
    for (const l of this.listeners.get('message') ?? []) l({ data });
  }
}
