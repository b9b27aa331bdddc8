/*
 * Checks that a spinner makes one endless script animation for its element, pauses and resumes
 * that same animation as `turning` changes, and falls back to a CSS animation. The first two tests
 * put a fake `animate` on `Element.prototype` before rendering, since the component looks for it
 * there while it renders.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kSpinTurnMs, Spinner } from './x_glyphs';

describe('Spinner', () => {
  afterEach(() => {
    // Deleted, not set back to a saved value: the last test needs a prototype without `animate`.
    delete (Element.prototype as Partial<Element>).animate;
  });

  it('turns by one script animation for its life: not restarted by a re-render, cancelled when it leaves', () => {
    const cancel = vi.fn();
    // `cancel` is enough here: `turning` stays true, so neither `pause` nor `play` is called.
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    Element.prototype.animate = animate;
    const view = render(<Spinner size="15px" color="#999" />);
    const svg = view.container.querySelector('[data-glyph="spinner"]') as SVGElement;
    view.rerender(<Spinner size="20px" color="#333" />);
    expect(animate).toHaveBeenCalledTimes(1);
    // `mock.instances` holds the `this` of the calls, here the element that was animated.
    expect(animate.mock.instances[0]).toBe(svg);
    expect(animate).toHaveBeenCalledWith([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: kSpinTurnMs,
      iterations: Infinity,
    });
    // An empty inline animation shows that the CSS turn does not run beside the script one.
    expect(svg.style.animation).toBe('');
    expect(cancel).not.toHaveBeenCalled();
    view.unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('kept while not turning: out of sight and paused, turned again by the same animation', () => {
    const turn = { cancel: vi.fn(), pause: vi.fn(), play: vi.fn() };
    const animate = vi.fn(() => turn as unknown as Animation);
    Element.prototype.animate = animate;
    const view = render(<Spinner size="15px" color="#999" turning={false} />);
    const svg = view.container.querySelector('[data-glyph="spinner"]') as SVGElement;
    expect(svg.style.display).toBe('none');
    expect(turn.pause).toHaveBeenCalledTimes(1);
    view.rerender(<Spinner size="15px" color="#999" />);
    expect(svg.style.display).toBe('block');
    expect(turn.play).toHaveBeenCalledTimes(1);
    // A redraw in the same state changes nothing; stopping again pauses the same animation.
    view.rerender(<Spinner size="20px" color="#999" />);
    view.rerender(<Spinner size="20px" color="#999" turning={false} />);
    expect(view.container.querySelector('[data-glyph="spinner"]')).toBe(svg);
    // One animation made, one play, and two pauses: the first at mount, the second at the last
    // stop. The size change adds none, because `turning` was the same.
    expect([animate.mock.calls.length, turn.play.mock.calls.length, turn.pause.mock.calls.length]).toEqual([1, 1, 2]);
    expect(turn.cancel).not.toHaveBeenCalled();
  });

  it('turns by the CSS animation where elements have no script animations', () => {
    expect(Element.prototype.animate).toBeUndefined();
    const view = render(<Spinner size="15px" color="#999" />);
    const svg = view.container.querySelector('[data-glyph="spinner"]') as SVGElement;
    // 0.9s is `kSpinTurnMs`, 900, divided by 1000.
    expect(svg.style.animation).toBe('x-spin 0.9s linear infinite');
  });
});
