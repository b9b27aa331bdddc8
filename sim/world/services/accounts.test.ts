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
