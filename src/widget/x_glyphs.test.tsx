import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kSpinTurnMs, Spinner } from './x_glyphs';

describe('Spinner', () => {
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
  });

  it('turns by one script animation for its life: not restarted by a re-render, cancelled when it leaves', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    Element.prototype.animate = animate;
    const view = render(<Spinner size="15px" color="#999" />);
    const svg = view.container.querySelector('[data-glyph="spinner"]') as SVGElement;
    view.rerender(<Spinner size="20px" color="#333" />);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.instances[0]).toBe(svg);
    expect(animate).toHaveBeenCalledWith([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: kSpinTurnMs,
      iterations: Infinity,
    });
    expect(svg.style.animation).toBe('');
    expect(cancel).not.toHaveBeenCalled();
    view.unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('turns by the CSS animation where elements have no script animations', () => {
    expect(Element.prototype.animate).toBeUndefined();
    const view = render(<Spinner size="15px" color="#999" />);
    const svg = view.container.querySelector('[data-glyph="spinner"]') as SVGElement;
    expect(svg.style.animation).toBe('x-spin 0.9s linear infinite');
  });
});
