import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { failureOf } from '../sdk/testing';
import { connectWebSocket, kLinkDown, type WebSocketLike, type WorldLink } from './link';
import { connectInProcess } from './link_in_process';
import { RpcFailure, kUnknownMethod } from './rpc';
import { startWorld, type World } from './world';

let world: World;
let link: WorldLink;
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
    await expect.poll(() => got).toEqual([['test.pushed', { n: 7 }]]);
  });
});

describe('WebSocket link', () => {
  it('fails calls in flight with the network code when the world goes away', async () => {
    world = await startWorld({ port: 0 });
    world.core.rpc.register('test.hang', () => new Promise(() => {}));
    link = links[1][1](world);
    const pending = failureOf(link.call('test.hang', {}));
    await expect.poll(() => world.core.sessions.size).toBe(1);
    await world.close();
    expect(await pending).toMatchObject({ code: kLinkDown });
  });

  it('fails with the network code when the world cannot be reached', async () => {
    link = connectWebSocket('ws://127.0.0.1:1/world/sdk', (u) => new WebSocket(u) as unknown as WebSocketLike);
    expect(await failureOf(link.call('x', {}))).toMatchObject({ code: kLinkDown });
  });
});
