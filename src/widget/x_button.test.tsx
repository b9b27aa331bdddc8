/*
 * Checks the fills, borders and tap timing of the three button kinds through the inline styles
 * they render. The two plain buttons are pressed on the element and released on the window, since
 * that is where they listen for the release. The animated box runs on fake timers, and its
 * app-wide guard is cleared before each test because a tap in one test would otherwise count
 * against the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '@/utils/k_color';
import { XAnimatedContainer, XButton, XHollowButton } from '@/widget/x_button';
import { AppTheme } from '@/config/themes/app_theme';

const bg = (el: HTMLElement) => el.style.backgroundColor;

describe('XButton', () => {
  it('a disabled button with a custom fill shows the disabled fill, keeps it when pressed, and runs nothing', () => {
    const onTap = vi.fn();
    render(<XButton text="Go" enabled={false} backgroundColor={new Color(0xffeaedf0)} onTap={onTap} />);
    const b = screen.getByRole('button', { name: 'Go' });
    // The custom fill 0xffeaedf0 would read rgb(234, 237, 240); the disabled fill is expected to
    // win over it.
    expect(bg(b)).toBe('rgb(153, 184, 228)');
    fireEvent.pointerDown(b);
    expect(bg(b)).toBe('rgb(153, 184, 228)');
    fireEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a custom fill without a pressed fill loses its fill while pressed and gets it back on release anywhere', () => {
    render(<XButton text="Go" enabled backgroundColor={new Color(0xffeaedf0)} />);
    const b = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(b);
    // Alpha 0: with no pressed fill given, the press shows nothing rather than a darker shade.
    expect(bg(b)).toBe('rgba(0, 0, 0, 0)');
    // Dispatched on the window and not on the button, as if the pointer had lifted elsewhere. The
    // void makes the callback return nothing, so act does not receive the boolean of
    // dispatchEvent.
    act(() => void window.dispatchEvent(new Event('pointerup')));
    expect(bg(b)).toBe('rgb(234, 237, 240)');
  });

  it('defaults to 50 high and the parent width; switching enabled recolours at once', () => {
    const { rerender } = render(<XButton text="Go" enabled={false} />);
    const b = screen.getByRole('button', { name: 'Go' });
    // Sizes are multiples of the CSS variable --u, which falls back to 1px, so 50 design units
    // stay a calc expression.
    expect(b.style.height).toBe('calc(var(--u, 1px) * 50)');
    expect(b.style.width).toBe('100%');
    rerender(<XButton text="Go" enabled />);
    expect(bg(b)).toBe('rgb(40, 104, 199)');
  });

  it('an enabled tap runs onTap, also from the keyboard', () => {
    const onTap = vi.fn();
    render(<XButton text="Go" enabled onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('XHollowButton', () => {
  // The theme is a shared object, so a dark setting left behind would change the colours seen by
  // later tests.
  afterEach(() => AppTheme.appTheme.changeSystemBrightness('light'));

  it('darkens its border while pressed and fills by mode', () => {
    AppTheme.appTheme.changeSystemBrightness('dark');
    render(<XHollowButton text="Save" enabled onTap={() => {}} />);
    const b = screen.getByRole('button', { name: 'Save' });
    // In dark mode the theme colour used for the fill is a dark grey, although its name ends in
    // FFFFFF.
    expect(bg(b)).toBe('rgb(47, 49, 54)');
    expect(b.style.border).toContain('rgb(40, 104, 199)');
    fireEvent.pointerDown(b);
    expect(b.style.border).toContain('rgb(11, 71, 160)');
    act(() => void window.dispatchEvent(new Event('pointerup')));
    expect(b.style.border).toContain('rgb(40, 104, 199)');
  });
});

describe('XAnimatedContainer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without this, a tap from the previous test could lie within the guard's second and get the
    // first tap here refused.
    XAnimatedContainer.guard.lastTapTime = null;
  });
  afterEach(() => vi.useRealTimers());

  // The pointer pair is what makes the tap. The click that follows has detail 1, as from a real
  // mouse, and the box ignores it; with detail 0 it would count as a keyboard activation.
  const tap = (el: HTMLElement) => {
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el, { detail: 1 });
  };

  it('shrinks and runs its action 300 ms after the single tap is known', () => {
    const onTap = vi.fn();
    render(<XAnimatedContainer width={40} height={40} onTap={onTap} label="Share" child={<span>S</span>} />);
    const box = screen.getByRole('button', { name: 'Share' });
    tap(box);
    act(() => void vi.advanceTimersByTime(300)); // the double-tap interval
    expect(box.style.transform).toBe('scale(0.8)');
    expect(onTap).not.toHaveBeenCalled();
    // The action is due 600 ms after the tap: 300 to rule out a double tap, then 300 of animation.
    act(() => void vi.advanceTimersByTime(300));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(box.style.transform).toBe('scale(1)');
  });

  it('a second box tapped within the second is refused', () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <XAnimatedContainer width={40} height={40} onTap={a} label="A" />
        <XAnimatedContainer width={40} height={40} onTap={b} label="B" />
      </>,
    );
    tap(screen.getByRole('button', { name: 'A' }));
    // Box B is tapped 500 ms after A, inside the guard's second, while A's own action is still 100
    // ms away.
    act(() => void vi.advanceTimersByTime(500));
    tap(screen.getByRole('button', { name: 'B' }));
    // Long enough for B's action to have run had the guard let it through, so the zero calls below
    // mean a refusal and not a pending timer.
    act(() => void vi.advanceTimersByTime(2000));
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });

  // The numbers are the DOM's button values, where 0 is the primary one. The name serves only the
  // test title.
  it.each([
    ['right', 2],
    ['middle', 1],
  ])('a %s button pressed and released is no tap', (_name, button) => {
    const onTap = vi.fn();
    render(<XAnimatedContainer width={40} height={40} onTap={onTap} label="M" />);
    const box = screen.getByRole('button', { name: 'M' });
    fireEvent.pointerDown(box, { button });
    fireEvent.pointerUp(box, { button });
    act(() => void vi.advanceTimersByTime(2000));
    expect(onTap).not.toHaveBeenCalled();
    expect(box.style.transform).toBe('scale(1)');
  });

  it('keyboard activation runs through the guard without waiting for a double tap', () => {
    const onTap = vi.fn();
    render(<XAnimatedContainer width={40} height={40} onTap={onTap} label="K" />);
    // No pointer events precede it, as with Enter or Space, so only the 300 ms of animation have
    // to pass.
    fireEvent.click(screen.getByRole('button', { name: 'K' }), { detail: 0 });
    act(() => void vi.advanceTimersByTime(300));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
