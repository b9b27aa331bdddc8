/*
 * Drives the device-password controller with a recording page and a scripted camera API, and
 * checks what the user sees and what reaches the camera. Page calls land in one list, so the tests
 * compare the exact order of alerts, overlay, toasts and closing. The fields are filled through
 * set before onConfirm runs, because an empty new or confirmed password ends it at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import { log } from '@/utils/log';
import { DeviceSetPasswordController, type PasswordApi, type PasswordPageUi } from './device_set_password_controller';

// Loaded before the describe blocks run, since the it.each table below reads its messages from t
// while the tests are being collected.
await TR.fetch('en');
TR.load('en');
const t = TR.current;

function setUp(api: Partial<PasswordApi> = {}) {
  const calls: string[] = [];
  const ui: PasswordPageUi = {
    alert: (m) => calls.push(`alert:${m}`),
    showLoading: () => calls.push('loading'),
    showSuccess: (m) => calls.push(`success:${m}`),
    showError: (m) => calls.push(`error:${m}`),
    dismiss: () => calls.push('dismiss'),
    close: () => calls.push('close'),
  };
  const full: PasswordApi = {
    klDevGetLocalUserName: async () => 'admin',
    klDeviceResetPwd: vi.fn(async () => true),
    klSetLocalUserNameAndPwd: vi.fn(async () => 0),
    ...api,
  };
  const c = new DeviceSetPasswordController('SN1', ui, full);
  return { c, calls, api: full };
}

describe('password checks, in order', () => {
  it.each([
    ['confirmation differs (before the rule)', 'abc', 'abd', t.tr_TwiceNotMatch],
    ['equals the login name (before the rule)', 'admin', 'admin', t.tr_devicePwdDetail2],
    ['seven characters', 'abc1357', 'abc1357', t.tr_devicePwdDetail3],
    ['digits only', '13572468', '13572468', t.tr_devicePwdDetail3],
    ['a mark', 'abc13579!', 'abc13579!', t.tr_devicePwdDetail3],
    ['a space', 'abc 13579', 'abc 13579', t.tr_devicePwdDetail3],
    ['an ascending digit run', 'xk12340q', 'xk12340q', t.tr_devicePwdDetail4],
    ['a descending letter run in mixed case', 'DcBa1357', 'DcBa1357', t.tr_devicePwdDetail4],
    ['a triple in mixed case', 'Aaa13579', 'Aaa13579', t.tr_devicePwdDetail5],
  ])('%s', async (_n, next, confirm, message) => {
    const { c, calls, api } = setUp();
    c.set('newPassword', next);
    c.set('confirmPassword', confirm);
    await c.onConfirm();
    // The alert stands alone, so the overlay never appeared and checking ended at the first
    // failure: "admin" is also too short, yet it gets the login-name message.
    expect(calls).toEqual([`alert:${message}`]);
    expect(api.klDeviceResetPwd).not.toHaveBeenCalled();
  });

  it('accepts digits that are consecutive only by wrapping, with the old password empty', async () => {
    const { c, calls, api } = setUp();
    // 8, 9, 0 does not count as a run, and the 0, 1, 2 inside is only three long, which the rule
    // lets through.
    c.set('newPassword', 'ab890127');
    c.set('confirmPassword', 'ab890127');
    expect(c.canConfirm).toBe(true);
    await c.onConfirm();
    expect(api.klDeviceResetPwd).toHaveBeenCalledWith('SN1', 'admin', 'ab890127', '');
    expect(api.klSetLocalUserNameAndPwd).toHaveBeenCalledWith('SN1', 'admin', 'ab890127');
    expect(calls).toEqual(['loading', `success:${t.tr_ModifySuccess}`, 'close']);
  });
});

describe('password change', () => {
  const ready = (c: DeviceSetPasswordController) => {
    c.set('oldPassword', 'wrong');
    c.set('newPassword', 'Good2468pw');
    c.set('confirmPassword', 'Good2468pw');
  };

  it('shows "Old Password Error" on the refusal and keeps the stored login', async () => {
    const { c, calls, api } = setUp({
      klDeviceResetPwd: vi.fn(async () => {
        // A bare number is thrown because the controller compares the caught value itself with
        // kOldPasswordRefused.
        throw -70106;
      }),
    });
    ready(c);
    await c.onConfirm();
    expect(calls).toEqual(['loading', 'dismiss', `alert:${t.tr_ErrorOldPwd}`]);
    expect(api.klSetLocalUserNameAndPwd).not.toHaveBeenCalled();
    expect(c.newPassword).toBe('Good2468pw');
  });

  it('shows the error sentence when the SDK keeps no login name', async () => {
    const { c, calls } = setUp({
      klDevGetLocalUserName: async () => {
        throw new TypeError('klDevGetLocalUserName: no text');
      },
    });
    ready(c);
    await c.onConfirm();
    // The two entries are the dismiss and the sentence; the name is first read before the overlay
    // is shown, so there is no loading entry.
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatch(/^error:./);
  });

  it('never logs a password', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(log, 'debug').mockImplementation((m: unknown) => void lines.push(String(m)));
    // A negative code makes the controller write its log line, so the check below has text to look
    // at.
    const { c } = setUp({ klSetLocalUserNameAndPwd: vi.fn(async () => -1) });
    ready(c);
    await c.onConfirm();
    await Promise.resolve();
    spy.mockRestore();
    expect(lines.join('\n')).not.toMatch(/Good2468pw|wrong/);
  });
});
