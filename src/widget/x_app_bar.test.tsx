/*
 * Renders both app bars from plain function calls with a stub context whose `pop` is a spy, so no
 * navigator is involved. Colours are read from inline styles, and the brightness is set on the
 * shared theme object before rendering, so it has to be put back to light for later cases.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '@/config/themes/app_theme';
import { klThemeAppBar, xAppBar } from '@/widget/x_app_bar';

/**
 * A new spy for each call, so click counts start at zero in every test.
 */
const context = () => ({ pop: vi.fn(() => true) });

describe('xAppBar', () => {
  // Runs even after a failed assertion, so the dark row cannot leak into the next test.
  afterEach(() => AppTheme.appTheme.changeSystemBrightness('light'));

  it.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(34, 34, 34)'],
    ['dark', 'rgb(47, 49, 54)', 'rgb(255, 255, 255)'],
  ] as const)('with no settings in %s mode: default background, bold title, back pops', (mode, background, title) => {
    AppTheme.appTheme.changeSystemBrightness(mode);
    const ctx = context();
    render(<>{xAppBar(ctx, 'About')}</>);
    expect(screen.getByTestId('x-app-bar').style.background).toBe(background);
    const heading = screen.getByRole('heading', { name: 'About' });
    expect(heading.style.color).toBe(title);
    expect(heading.style.fontWeight).toBe('700');
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(ctx.pop).toHaveBeenCalledTimes(1);
  });

  it('onBack replaces the pop; showBack false leaves the left slot empty', () => {
    const ctx = context();
    const onBack = vi.fn();
    const { unmount } = render(<>{xAppBar(ctx, 'T', { onBack, actions: [<button key="a">Edit</button>] })}</>);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(ctx.pop).not.toHaveBeenCalled();
    expect(screen.getByText('Edit')).toBeTruthy();
    // Both bars carry the same test ids; with the first still mounted, `getByTestId` would find
    // two leading slots and throw.
    unmount();
    render(<>{xAppBar(ctx, 'T', { showBack: false })}</>);
    // The slot itself is still drawn, only without children.
    expect(screen.getByTestId('app-bar-leading').childElementCount).toBe(0);
  });
});

describe('klThemeAppBar', () => {
  it('isShowBack false shows no back control; the gradient does not change with the mode', () => {
    AppTheme.appTheme.changeSystemBrightness('dark');
    render(<>{klThemeAppBar(context(), 'Add Device', { isShowBack: false })}</>);
    // The `query` form returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByTestId('kl-theme-app-bar').style.background).toContain('linear-gradient');
    expect(screen.getByRole('heading', { name: 'Add Device' }).style.color).toBe('rgb(255, 255, 255)');
    AppTheme.appTheme.changeSystemBrightness('light');
  });

  it('the back chevron runs onTapBack instead of popping', () => {
    const ctx = context();
    const onTapBack = vi.fn();
    render(<>{klThemeAppBar(ctx, 'Scan', { onTapBack })}</>);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(onTapBack).toHaveBeenCalled();
    expect(ctx.pop).not.toHaveBeenCalled();
  });
});
