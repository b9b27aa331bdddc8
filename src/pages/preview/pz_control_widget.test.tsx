/*
 * Renders the pan/tilt pad over a fake canvas context and records its callbacks as strings, so a
 * test can compare the order of start, turns and stop. One group presses keys on the focusable
 * wrapper; the other presses pointer buttons on the canvas and checks which of them count.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PzControlWidget, type PzControlProps } from './pz_control_widget';

// jsdom draws nothing: a context that takes every call.
const fakeContext = new Proxy(
  {},
  { get: (_, key) => (key === 'createLinearGradient' ? () => ({ addColorStop() {} }) : () => {}) },
);

beforeEach(() => {
  // Without a context the pad skips its redraw and with it the direction callback, so no turn
  // would be recorded.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(fakeContext as never);
});

function pad() {
  const calls: string[] = [];
  const props: PzControlProps = {
    size: 200,
    outerRadius: 100,
    ringRadius: 80,
    knobRadius: 20,
    discColor: '#fff',
    knobColor: '#000',
    markColor: '#999',
    halfAngle: Math.PI / 4,
    markSide: 10,
    markCorner: 2,
    onStart: () => calls.push('start'),
    // Whole degrees, because the angle is worked back from a computed point and may carry a
    // rounding error.
    onDirection: (a) => calls.push(`turn ${Math.round((a * 180) / Math.PI)}`),
    onFinish: () => calls.push('stop'),
  };
  render(<PzControlWidget {...props} />);
  return { calls, el: screen.getByRole('application', { name: /pan and tilt/i }) };
}

describe('the pan/tilt pad from the keyboard', () => {
  it('is a named control reached by Tab', () => {
    const { el } = pad();
    expect(el.tabIndex).toBe(0);
  });

  it.each([
    ['ArrowRight', 0],
    ['ArrowDown', 90],
    ['ArrowLeft', 180],
    ['ArrowUp', -90],
  ])('%s held turns that way until let go', (key, degrees) => {
    const { calls, el } = pad();
    fireEvent.keyDown(el, { key });
    // A held key repeats its keydown; the expected list has a single turn, so the repeat must add
    // nothing.
    fireEvent.keyDown(el, { key, repeat: true });
    fireEvent.keyUp(el, { key });
    expect(calls).toEqual(['start', `turn ${degrees}`, 'stop']);
  });

  it('a second arrow changes the way without a stop; leaving the pad stops it; other keys do nothing', () => {
    const { calls, el } = pad();
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyDown(el, { key: 'ArrowUp' });
    fireEvent.keyDown(el, { key: 'ArrowLeft' });
    // Left has taken over by now, so letting go of Up must not stop the move.
    fireEvent.keyUp(el, { key: 'ArrowUp' });
    fireEvent.blur(el);
    // The second blur finds nothing held, hence one stop in the list.
    fireEvent.blur(el);
    expect(calls).toEqual(['start', 'turn -90', 'turn 180', 'stop']);
  });
});

describe('the pan/tilt pad under a pointer', () => {
  it.each([
    ['a right click', { pointerType: 'mouse', button: 2 }, []],
    ['a middle click', { pointerType: 'mouse', button: 1 }, []],
    ['the primary mouse button', { pointerType: 'mouse', button: 0 }, ['start', 'stop']],
    ['a finger', { pointerType: 'touch', button: 0 }, ['start', 'stop']],
  ])('%s pressed and let go: %j', (_n, pointer, expected) => {
    const { calls } = pad();
    const canvas = screen.getByTestId('pz-control');
    fireEvent.pointerDown(canvas, { ...pointer, pointerId: 1, clientX: 150, clientY: 100 });
    fireEvent.pointerUp(canvas, { ...pointer, pointerId: 1, clientX: 150, clientY: 100 });
    // Turns are left out, since this is about which buttons start a move and not where they point.
    expect(calls.filter((c) => !c.startsWith('turn'))).toEqual(expected);
  });
});
