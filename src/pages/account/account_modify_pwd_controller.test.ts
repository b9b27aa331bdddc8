/*
 * Checks the password change controller against stubbed dependencies: when the button is enabled,
 * how a new password is judged, and what confirming does on a mismatch, a wrong old password, a
 * success and a refusal by the SDK. The tests type through the controller's own update methods, as
 * the page does, then read its flags or the spies. No test shares a controller with another.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountModifyPwdController, type ModifyPwdDeps } from './account_modify_pwd_controller';

/**
 * Both satisfy the password rule and differ from each other, so the pair gets past the rule check
 * and reaches the mismatch check.
 */
const good = 'Abcdef1!';
const other = 'Hijklm2#';

/**
 * The stored password and the outcome of the SDK call are the two things a test varies; the spies
 * come back beside the controller for the call checks.
 */
function make(localPwd = 'Old#2024pw', resetPwd: ModifyPwdDeps['resetPwd'] = async () => true) {
  const deps = {
    resetPwd: vi.fn(resetPwd),
    localPwd: () => localPwd,
    userId: () => 'u1',
    updateLocalPwd: vi.fn(),
    overlay: { show: vi.fn(), dismiss: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() },
  };
  return { c: new AccountModifyPwdController(deps), deps };
}

function fill(c: AccountModifyPwdController, old: string, pwd: string, confirm: string) {
  c._updatePwdOld(old);
  c._updatePwd(pwd);
  c._updateConfirmPwd(confirm);
}

describe('the password change', () => {
  it('enables the button only with three entries and no rule break found', () => {
    const { c } = make();
    c._updatePwdOld('x');
    c._updatePwd('short');
    expect(c.buttonEnabled).toBe(false);
    c._updateConfirmPwd('short');
    // The button looks at filled fields and flags already raised: "short" breaks the rule, but no
    // field has been left yet, so nothing has judged it.
    expect(c.buttonEnabled).toBe(true);
    // Index 0 is the new password field and false means that focus left it; the repeat is already
    // filled, so both entries get flagged.
    c._checkPwdAuthorized(0, false);
    expect([c.pwdError, c.confirmPwdError, c.buttonEnabled]).toEqual([true, true, false]);
    // Focus in the repeat field clears its own flag only.
    c._checkPwdAuthorized(1, true);
    expect([c.pwdError, c.confirmPwdError]).toEqual([true, false]);
    c._updatePwd(good);
    expect(c.buttonEnabled).toBe(true);
  });

  // The first row is valid; the others each break one thing: no capital, no small letter, no
  // special character, 7 characters, and 4 + 61 = 65 characters.
  it.each([
    ['Abcdef1!', true],
    ['abcdefg!1', false],
    ['ABCDEFG!1', false],
    ['Abcdefg1', false],
    ['Abcd!1x', false],
    ['Ab1!' + 'c'.repeat(61), false],
  ])('judges %j on leaving the field: valid %s', (pwd, valid) => {
    const { c } = make();
    c._updatePwd(pwd);
    c._checkPwdAuthorized(0, false);
    expect(c.pwdError).toBe(!valid);
  });

  it('shows two different new passwords under the fields, and an edit removes it', async () => {
    const { c, deps } = make();
    fill(c, 'Old#2024pw', good, other);
    expect(await c._confirm()).toBe(false);
    expect(c.errorText).toBe('The new password is inconsistent');
    expect(deps.overlay.showError).not.toHaveBeenCalled();
    c._updateConfirmPwd(good);
    expect(c.errorText).toBe('');
  });

  it('refuses a wrong old password with a toast and sends nothing', async () => {
    const { c, deps } = make('Old#2024pw');
    fill(c, 'wrong', good, good);
    // The new pair is valid and equal, so only the comparison with the stored password can stop
    // this attempt.
    expect(await c._confirm()).toBe(false);
    expect(deps.overlay.showError).toHaveBeenCalledWith('Incorrect old password');
    expect(deps.resetPwd).not.toHaveBeenCalled();
  });

  it('changes the password and keeps the new one for the account', async () => {
    const { c, deps } = make('Old#2024pw');
    fill(c, 'Old#2024pw', good, good);
    expect(await c._confirm()).toBe(true);
    expect(deps.resetPwd).toHaveBeenCalledWith(good);
    expect(deps.updateLocalPwd).toHaveBeenCalledWith('u1', good);
    expect(deps.overlay.showSuccess).toHaveBeenCalledWith('Successfully modified');
  });

  it('keeps everything when the SDK refuses', async () => {
    const { c, deps } = make('Old#2024pw', async () => Promise.reject(new Error('refused')));
    fill(c, 'Old#2024pw', good, good);
    expect(await c._confirm()).toBe(false);
    // After a refusal the account still has its old password, so the stored copy must stay too;
    // the entries remain for another try.
    expect(deps.updateLocalPwd).not.toHaveBeenCalled();
    expect([c.pwdOld, c.pwd, c.confirmPwd]).toEqual(['Old#2024pw', good, good]);
  });
});
