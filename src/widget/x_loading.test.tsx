/*
 * Drives the overlay through its public calls with fake timers and checks what `LoadingHost`
 * draws, when it fades out and leaves, which window events it stops, and how the wave bars move.
 * The tests share the one module-level controller, so it is configured before a test and dismissed
 * after it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configLoading, kWaveMs, LoadingHost, loadingController, showLoading, XLoading } from '@/widget/x_loading';

describe('LoadingHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Sets the numbers the tests count on: toasts of 2000 ms, a fade of 200 ms, radius 10.
    configLoading();
  });
  afterEach(() => {
    // Dismissed while the fake timers are still in place, so that an overlay left showing does not
    // carry over into the next test through the shared controller.
    act(() => void XLoading.dismiss());
    vi.useRealTimers();
  });

  it('the busy overlay shows the wave indicator without text and lets touches through', () => {
    render(<LoadingHost />);
    // `void` keeps the promise from being returned to `act`, which would then turn asynchronous
    // and need an await.
    act(() => void showLoading());
    expect(screen.getByTestId('loading-wave')).toBeTruthy();
    expect(screen.getByRole('progressbar').textContent).toBe('');
    expect(screen.getByTestId('loading-host').style.pointerEvents).toBe('none');
    expect(screen.getByRole('progressbar').style.borderRadius).toBe('calc(var(--u, 1px) * 10)');
  });

  it('a toast shows its text for two seconds, then fades away', () => {
    render(<LoadingHost />);
    act(() => void XLoading.showError('Network error'));
    expect(screen.getByRole('status').textContent).toBe('Network error');
    act(() => void vi.advanceTimersByTime(2000));
    // The state is already null here, but the host stays in the page for its 200 ms fade; the 300
    // ms below go past that.
    expect(loadingController.state).toBeNull();
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('loading-host')).toBeNull();
  });

  it('fades in from its first frame, keeps its content while fading out, and comes back if shown again meanwhile', () => {
    render(<LoadingHost />);
    act(() => void showLoading());
    // A function, so that each check looks the element up afresh as it comes and goes.
    const host = () => screen.queryByTestId('loading-host');
    // The starting style of its class fades it in: no second render is needed to start the fade.
    expect(host()!.className).toBe('x-loading-host');
    expect(host()!.hasAttribute('data-leaving')).toBe(false);
    expect(host()!.style.transitionDuration).toBe('200ms');
    act(() => void XLoading.dismiss());
    expect(host()!.hasAttribute('data-leaving')).toBe(true);
    expect(screen.getByTestId('loading-wave')).toBeTruthy();
    // 150 ms into the 200 ms fade the removal timer is still pending; showing again clears it
    // through the effect's cleanup.
    act(() => void vi.advanceTimersByTime(150));
    act(() => void showLoading());
    expect(host()!.hasAttribute('data-leaving')).toBe(false);
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => void XLoading.dismiss());
    // 199 ms and then 1 more pin the removal to exactly the 200 ms of the fade.
    act(() => void vi.advanceTimersByTime(199));
    expect(host()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(host()).toBeNull();
  });

  it("stops the pointer's boundary events at the overlay's edge unless a button is held", () => {
    render(
      <>
        <button type="button">under</button>
        <span>beside</span>
        <LoadingHost />
      </>,
    );
    act(() => void showLoading({ maskType: 'clear' }));
    const host = screen.getByTestId('loading-host');
    const under = screen.getByText('under');
    const beside = screen.getByText('beside');
    const seen: string[] = [];
    // The overlay listens on the window in the capture phase, ahead of the document, so what is
    // recorded here is what it let through.
    for (const type of ['mouseover', 'mouseout'])
      document.addEventListener(type, (e) => seen.push(`${type} ${(e.target as Element).textContent}`));
    // `related` is the other side of the crossing: where the pointer goes on `mouseout`, where it
    // came from on `mouseover`.
    const cross = (type: string, target: Element, related: Element, buttons = 0) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, buttons, relatedTarget: related }));
    // The overlay comes under the pointer, and goes; then the same with a button held; then a move beside it.
    cross('mouseout', under, host);
    cross('mouseover', host, under);
    cross('mouseout', host, under);
    cross('mouseover', under, host);
    cross('mouseout', under, host, 1);
    cross('mouseover', beside, under);
    // The first four crossings have the host on one side and no button held, so they are stopped.
    // The fifth has `buttons` 1 and the sixth does not touch the host, so these two remain.
    expect(seen).toEqual(['mouseout under', 'mouseover beside']);
  });

  it("stops its own fade's events at the window, not those of the page below", () => {
    render(
      <>
        <span>below</span>
        <LoadingHost />
      </>,
    );
    act(() => void showLoading());
    const host = screen.getByTestId('loading-host');
    const seen: string[] = [];
    const types = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'];
    for (const type of types)
      document.addEventListener(type, (e) => seen.push(`${type} ${(e.target as Element).tagName}`));
    for (const target of [host, screen.getByText('below')])
      for (const type of types) target.dispatchEvent(new Event(type, { bubbles: true }));
    // Of the eight events sent, the four aimed at the host, a DIV, are missing; the four from the
    // SPAN arrive in order.
    expect(seen).toEqual(types.map((type) => `${type} SPAN`));
  });

  it('moves the wave by one script animation per bar, each 100 ms after the one before, for as long as it shows', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    Element.prototype.animate = animate;
    try {
      render(<LoadingHost />);
      act(() => void showLoading());
      const bars = [...screen.getByTestId('loading-wave').children];
      // Shown again before the fade-out ends: the same bars go on moving.
      act(() => void XLoading.dismiss());
      act(() => void showLoading());
      // Five calls, one per bar; bars started again by the second show would make ten.
      expect(animate.mock.instances).toEqual(bars);
      // The delays are -1200, -1100, -1000, -900 and -800 ms. Being negative, they start the bars
      // already inside the 1200 ms cycle, so the wave is in full motion from the first frame.
      expect(animate.mock.calls.map((c) => (c as unknown[])[1])).toEqual(
        [0, 1, 2, 3, 4].map((i) => ({ duration: kWaveMs, delay: -kWaveMs + i * 100, iterations: Infinity })),
      );
      expect(bars.map((b) => (b as HTMLElement).style.animation)).toEqual(['', '', '', '', '']);
      act(() => void XLoading.dismiss());
      act(() => void vi.advanceTimersByTime(200));
      // The end of the fade unmounts the bars, and the cleanup of their ref callbacks cancels the
      // five animations.
      expect(cancel).toHaveBeenCalledTimes(5);
    } finally {
      // Done in `finally`, so a failed check above does not leave the fake in place for the next
      // test, which needs elements without `animate`.
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  it('moves the wave by the CSS animation where elements have no script animations', () => {
    render(<LoadingHost />);
    act(() => void showLoading());
    const bars = [...screen.getByTestId('loading-wave').children] as HTMLElement[];
    // The same delays as in the script version, written in seconds: -1200 ms becomes -1.2s, and so
    // on in steps of 0.1.
    expect(bars.map((b) => `${b.style.animation} / ${b.style.animationDelay}`)).toEqual(
      ['-1.2s', '-1.1s', '-1s', '-0.9s', '-0.8s'].map((d) => `x-wave 1.2s ease-in-out infinite / ${d}`),
    );
  });

  it('a black mask keeps touches from the page below', () => {
    render(<LoadingHost />);
    act(() => void showLoading({ maskType: 'black' }));
    // `auto` makes the full-screen host itself take the touches; with the configured mask `none`
    // the first test finds `none` here.
    expect(screen.getByTestId('loading-host').style.pointerEvents).toBe('auto');
  });
});
