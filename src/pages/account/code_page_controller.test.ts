/*
 * Runs the code page controller on a hand-driven clock, so the opening delay and the countdown are
 * stepped exactly without real waiting. Each test picks a send that succeeds or fails, moves the
 * clock and reads the controller and the spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualScheduler } from '@/widget/scheduler';
import { CodePageController, type CodePageActions } from './code_page_controller';

function setup(send: () => Promise<unknown>) {
  const scheduler = new ManualScheduler();
  const overlay = { show: vi.fn(), dismiss: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() };
  const onSendFailed = vi.fn();
  const actions: CodePageActions = {
    send: vi.fn(send),
    tips: () => 'sent to x',
    overlay,
    sentText: 'sent',
    onSendFailed,
  };
  // Construction already schedules the first send, so a test starts with that timer pending.
  const c = new CodePageController(actions, scheduler);
  return { c, scheduler, overlay, actions, onSendFailed };
}

/**
 * The manual clock does not finish promises: a real zero timer lets the code after the awaited
 * send run before the test reads the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the code pages', () => {
  it('sends 500 ms after opening, then counts down 120 seconds to the resend link', async () => {
    const { c, scheduler, actions, overlay } = setup(async () => true);
    scheduler.advance(499);
    expect(actions.send).not.toHaveBeenCalled();
    scheduler.advance(1);
    await settle();
    expect(overlay.showSuccess).toHaveBeenCalledWith('sent');
    expect(c.showResend).toBe(true);
    expect(c.tips).toBe('sent to x');
    expect(c.countdown.currentCount).toBe(120);
    expect(c.canResend).toBe(false);
    scheduler.advance(119_000);
    // 120 - 119 = 1: the last second still counts, and the resend link needs one more tick.
    expect(c.countdown.currentCount).toBe(1);
    scheduler.advance(1000);
    expect(c.canResend).toBe(true);
    await c.sendCode();
    expect(c.countdown.currentCount).toBe(120);
    c.dispose();
  });

  it('shows a failed send and starts no countdown', async () => {
    const { c, scheduler, overlay, onSendFailed } = setup(async () => Promise.reject(new Error('x')));
    scheduler.advance(500);
    await settle();
    expect(overlay.showError).toHaveBeenCalled();
    expect(onSendFailed).toHaveBeenCalledTimes(1);
    expect(c.showResend).toBe(false);
    expect(c.countdown.isRunning).toBe(false);
  });

  it('takes the code only once six digits are in, and a closed page sends nothing and counts no more', async () => {
    const { c, scheduler, actions } = setup(async () => true);
    c.codeChanged('12345');
    expect(c.hasFullCode).toBe(false);
    c.codeChanged('123456');
    // A shorter input neither clears nor replaces a full code, so "123456" survives the "12".
    c.codeChanged('12');
    expect(c.code).toBe('123456');
    c.dispose();
    // Far beyond the 500 ms delay: without the timer being cleared on dispose, the send would
    // happen here.
    scheduler.advance(10_000);
    expect(actions.send).not.toHaveBeenCalled();
  });
});
