/*
 * Drives the console routes over real HTTP against a world started for each test. `signIn`
 * enciphers a login with the world's own public key and sends it through `post`; later calls pass
 * the session cookie it returned, and the tests read the envelope's code or the reply's headers.
 * The tests also reach into `world.core` for the keys and the clock, so time can pass a session's
 * end without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings';
import { worldStateOf } from '../state/world_state';
import { startWorld, type World } from '../world';
import { kConsoleCookie, kSessionEndPath } from './console';

const demo = defaultSettings.accounts[0];
let world: World;

// Months count from zero in `Date.UTC`, so the 2 is March and the world stands at 10:00 UTC on 5
// March 2024.
beforeEach(async () => {
  world = await startWorld({ port: 0, settings: { frozenTime: Date.UTC(2024, 2, 5, 10) } });
});
afterEach(async () => {
  await world.close();
});

/**
 * Read through a function because `world` is only assigned in `beforeEach`; a constant would be
 * evaluated before any world exists.
 */
const keys = () => worldStateOf(world.core).consoleKeys;

async function post(path: string, body: unknown, cookie?: string) {
  const reply = await fetch(world.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  // An empty body gives null instead of making `JSON.parse` throw.
  return { reply, json: (await reply.text().then((t) => (t ? JSON.parse(t) : null))) as Record<string, unknown> };
}

async function signIn(account = demo.account, pass = demo.password) {
  const req = keys().publicEncrypt(JSON.stringify({ data: account, pass, lang: 'zh' }));
  return post('/wend/api/user/check', { req });
}

describe('the console service', () => {
  it('hands the app its public key at start, as one 268-character PEM', async () => {
    const settings = (await (await fetch(world.url + '/app-settings.json')).json()) as Record<string, string>;
    expect(settings.consolePublicKey).toBe(keys().pem.publicPem);
    expect(settings.consolePublicKey).toHaveLength(268);
    expect(settings.sessionEndUrl).toBe(world.url + kSessionEndPath);
    expect(settings.feedbackUploadBaseUrl).toBe(world.url + '/world/feedback/upload/');
  });

  it('signs in with a session cookie kept from scripts and other sites', async () => {
    const { reply, json } = await signIn();
    expect(json).toMatchObject({ code: 2000 });
    const cookie = reply.headers.get('set-cookie')!;
    expect(cookie).toMatch(new RegExp(`^${kConsoleCookie}=[\\w-]{20,}; Path=/; Max-Age=\\d+; HttpOnly; SameSite=Lax$`));
  });

  // The first case fails on deciphering or on reading the result, the other two already in the
  // check that `req` is a text; all end in the same code.
  it.each([
    ['an unreadable req', { req: 'AAAA' }, 500],
    ['no req', {}, 500],
    ['a req that is a number', { req: 5 }, 500],
  ])('refuses %s', async (_what, body, code) => {
    expect((await post('/wend/api/user/check', body)).json).toMatchObject({ code });
  });

  it('ends a session when it expires, and on the session address', async () => {
    const cookie = (await signIn()).reply.headers.get('set-cookie')!.split(';')[0];
    expect((await post('/console/api/information/personal.do', {}, cookie)).json).toMatchObject({ code: 2000 });
    // Expiry is tested with `<=`, so advancing by exactly the lifetime is enough. The refused call
    // also drops the record.
    world.core.clock.advance(defaultSettings.consoleSessionTtlMs);
    expect((await post('/console/api/information/personal.do', {}, cookie)).json).toMatchObject({ code: 15049 });

    const again = (await signIn()).reply.headers.get('set-cookie')!.split(';')[0];
    const end = await fetch(world.url + kSessionEndPath, { method: 'POST', headers: { cookie: again } });
    expect(end.status).toBe(204);
    expect(end.headers.get('set-cookie')).toContain('Max-Age=0');
    // An ended session has no record left, so it answers 15048 like an unknown one, not 15049 for
    // an expired one.
    expect((await post('/console/api/information/personal.do', {}, again)).json).toMatchObject({ code: 15048 });
  });

  it('hands out the app information enciphered with its private key', async () => {
    const cookie = (await signIn()).reply.headers.get('set-cookie')!.split(';')[0];
    const { json } = await post('/console/api/openApp/getAppInAppOpenPlatform', {}, cookie);
    expect(typeof json.data).toBe('string');
    expect(json.data).not.toContain(demo.appSecret);
  });

  it('deletes a device of the account and refuses one of another', async () => {
    const cookie = (await signIn()).reply.headers.get('set-cookie')!.split(';')[0];
    const del = (uuid: string) => post('/console/wend-qelt/userDevice/del', { uuid, appId: demo.appId }, cookie);
    expect((await del('f9e8d7c6b5a40006')).json).toMatchObject({ code: 15020 });
    expect((await del('a1b2c3d4e5f60002')).json).toMatchObject({ code: 2000 });
    // The device record outlives its deletion from the account, so the repeat is refused for
    // ownership (15020); only an unknown serial gives 15010.
    expect((await del('a1b2c3d4e5f60002')).json).toMatchObject({ code: 15020 });
    expect((await del('nope')).json).toMatchObject({ code: 15010 });
  });
});
