/*
 * Shows the hook's number as text while the window's width changes under it, to tell a width read
 * at mount or on a resize event from one read at other times.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDesignUnit } from './design_unit';

function Unit() {
  return <span data-testid="unit">{useDesignUnit()}</span>;
}

/**
 * Configurable, so the property can be defined again by the next call and by the restore after
 * each test.
 */
const setWidth = (px: number) => Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
const initialWidth = window.innerWidth;
afterEach(() => setWidth(initialWidth));

describe('the design unit', () => {
  it('is read at mount and again when the window resizes', () => {
    setWidth(750);
    render(<Unit />);
    expect(screen.getByTestId('unit').textContent).toBe('2');
    setWidth(375);
    // The width has changed but no event has fired, so the unit of the 750 px window stays.
    expect(screen.getByTestId('unit').textContent).toBe('2');
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('unit').textContent).toBe('1');
  });
});
