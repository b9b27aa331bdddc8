import { describe, expect, it } from 'vitest';
import { connectInProcess } from '../link_in_process';
import { createWorldCore } from '../world';
import { WorldCode, type SdkReply } from '../state/errors';
import { checkAccountPassword } from './accounts';
import { worldStateOf } from '../state/world_state';

async function world() {
  const core = await createWorldCore({ frozenTime: Date.UTC(2024, 2, 4), snapshotFile: null });
  return { core, state: worldStateOf(core), open: () => connectInProcess(core) };
}

describe('password reset by mail', () => {
  it('lets only the SDK that asked change that account, once the mail is opened, over any connection', async () => {
    const { core, state, open } = await world();
    const { data } = await open().call<SdkReply>('accounts.resetByEmail', { email: 'demo@example.com' });
    const { userId, ticket } = data as { userId: string; ticket: string };
    // The asking SDK keeps its ticket; it comes back over a new connection.
    const asker = open();
    const mine = { userId, ticket };
    const stranger = open();
    const guessed = { userId, ticket: 'guessed' };
    expect((await asker.call<SdkReply>('accounts.changePassword', { ...mine, password: 'Early#1' })).code).toBe(
      WorldCode.notSignedIn,
    );
    core.clock.advance(state.settings.mailLinkOpenedAfterMs);

    for (const params of [{ userId }, guessed]) {
      expect((await stranger.call<SdkReply>('accounts.checkResetActivated', params)).code).toBe(
        WorldCode.accountNotFound,
      );
      expect((await stranger.call<SdkReply>('accounts.changePassword', { ...params, password: 'Stolen#1' })).code).toBe(
        WorldCode.notSignedIn,
      );
    }
    expect((await asker.call<SdkReply>('accounts.checkResetActivated', mine)).code).toBe(0);
    expect((await asker.call<SdkReply>('accounts.changePassword', { ...mine, password: 'Mine#2024' })).code).toBe(0);
    expect(checkAccountPassword(state, 'demo@example.com', 'Mine#2024')).not.toBeNull();
    // Used once.
    expect((await asker.call<SdkReply>('accounts.changePassword', { ...mine, password: 'Again#1' })).code).toBe(
      WorldCode.notSignedIn,
    );
  });
});

describe('stored fields', () => {
  it.each([
    ['a 1 MB e-mail address', { email: `${'a'.repeat(1 << 20)}@example.com`, password: 'x' }],
    ['an overlong password', { email: 'new@example.com', password: 'p'.repeat(129) }],
  ])('refuses %s', async (_what, params) => {
    const { state, open } = await world();
    const before = state.accounts.length;
    expect((await open().call<SdkReply>('accounts.registerEmail', params)).code).toBe(WorldCode.invalidParameter);
    expect(state.accounts.length).toBe(before);
  });
});

describe('verification codes', () => {
  const phone = '86:13800000001';
  const mailbox = async (core: Awaited<ReturnType<typeof world>>['core'], to: string) => {
    const handler = core.routes.find('GET', '/world/mailbox')!;
    const res = await handler({
      method: 'GET',
      path: '/world/mailbox',
      query: new URLSearchParams({ to }),
      headers: {},
      body: Buffer.alloc(0),
    });
    return (res.body as { messages: { code: string; purpose: string }[] }).messages;
  };

  it('are new with each send, the same for the same seed, and only the latest counts', async () => {
    const sent: string[][] = [];
    for (let run = 0; run < 2; run++) {
      const { core, open } = await world();
      const sdk = open();
      for (let i = 0; i < 3; i++) await sdk.call('accounts.sendCode', { purpose: 'register', target: phone });
      const codes = (await mailbox(core, phone)).map((m) => m.code);
      expect(new Set(codes).size).toBe(3);
      expect(codes.every((c) => /^\d{6}$/.test(c))).toBe(true);
      sent.push(codes);
      const check = (code: string) =>
        sdk.call<SdkReply>('accounts.checkCode', { purpose: 'register', target: phone, code });
      expect((await check(codes[0])).code).toBe(WorldCode.wrongCode);
      expect((await check(codes[2])).code).toBe(0);
    }
    expect(sent[1]).toEqual(sent[0]);
  });

  it('are all the fixed code when the settings fix one', async () => {
    const core = await createWorldCore({ snapshotFile: null, verificationCode: '246810' });
    const sdk = connectInProcess(core);
    await sdk.call('accounts.sendCode', { purpose: 'register', target: phone });
    await sdk.call('accounts.sendCode', { purpose: 'register', target: '86:13800000002' });
    expect((await mailbox(core, phone)).map((m) => m.code)).toEqual(['246810']);
    expect(core.banner.join('\n')).toContain('246810');
  });
});
