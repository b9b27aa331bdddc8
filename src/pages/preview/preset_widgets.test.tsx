/*
 * Presses LongPressButton with different pointers under fake timers and counts the long presses: a
 * finger or the primary mouse button gives one, the middle button none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressButton } from './preset_widgets';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a preset held down', () => {
  it.each([
    ['the middle mouse button', { pointerType: 'mouse', button: 1 }, 0],
    ['the primary mouse button', { pointerType: 'mouse', button: 0 }, 1],
    ['a finger', { pointerType: 'touch', button: 0 }, 1],
  ])('with %s for a second: %i long presses', (_n, pointer, presses) => {
    const onLongPress = vi.fn();
    render(
      <LongPressButton onTap={() => {}} onLongPress={onLongPress} testId="preset">
        P1
      </LongPressButton>,
    );
    fireEvent.pointerDown(screen.getByTestId('preset'), { ...pointer, pointerId: 1 });
    // 1000 ms pass the button's 500 ms timer, with no pointer-up before it to cancel the press.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onLongPress).toHaveBeenCalledTimes(presses);
  });
});
