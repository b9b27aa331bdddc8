/*
 * Checks when the day scale gives up a user's hold on it. A widget is mounted on an empty day
 * under fake timers, its player time is changed through a notifier, and the text of the cursor
 * label shows whether the scale followed. Grabs that scroll nothing must release the scale without
 * a seek, while a grab that does scroll must end in one seek.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/utils/change_notifier';
import { TimeLineWidget } from './timeline_widget';

// The scale follows the player unless a finger or a wheel holds it; a grab that scrolled
// nothing must let go, or the cursor stops for good.

const day = new Date(2024, 4, 20);
const at = (h: number, m: number, s: number) => new Date(2024, 4, 20, h, m, s);

function mount(start: Date) {
  let time = start;
  const position = new ChangeNotifier();
  const onSeek = vi.fn();
  render(
    <TimeLineWidget
      minuteTypes={new Array(1440).fill(0)}
      currentTime={() => time}
      position={position}
      onSeek={onSeek}
      textColor="#333"
      pageColor="#fff"
    />,
  );
  const scroller = screen.getByTestId('timeline-scroller');
  const label = () => screen.getByTestId('timeline-cursor').textContent;
  /** A new position of the player; the label is written as the scale rests. */
  const play = (t: Date) => {
    // The new time goes in before the notice, because the widget's listener reads `currentTime` at
    // once when it is notified.
    time = t;
    act(() => position.notifyListeners());
    act(() => void vi.advanceTimersByTime(1000));
  };
  return { scroller, label, play, onSeek };
}

beforeEach(() => {
  vi.useFakeTimers({ now: day, toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
  // The widget constructs a `ResizeObserver` when it mounts. This one never calls back, so the
  // view is measured only once, at mount.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // Sets the offset and fires no scroll event, so a move made by the widget itself does not count
  // as scrolling here.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, o?: ScrollToOptions | number) {
    if (typeof o === 'object' && o.top !== undefined) this.scrollTop = o.top;
  } as HTMLElement['scrollTo'];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the day scale after a grab that scrolled nothing', () => {
  it.each<[string, (el: HTMLElement) => void]>([
    [
      'a mouse or touch tap',
      (el) => {
        fireEvent.pointerDown(el, { pointerId: 1 });
        fireEvent.pointerUp(el, { pointerId: 1 });
      },
    ],
    [
      'a finger that lifts without a pan',
      (el) => {
        fireEvent.touchStart(el);
        fireEvent.touchEnd(el);
      },
    ],
    ['a wheel at either end of the day', (el) => fireEvent.wheel(el, { deltaY: -100 })],
  ])('%s: the cursor follows the player again, and nothing is sought', (_name, grab) => {
    const { scroller, label, play, onSeek } = mount(at(10, 0, 0));
    play(at(10, 0, 1));
    expect(label()).toBe('10:00:01');
    act(() => grab(scroller));
    // A pointer or touch grab lets go on the lift, but a wheel has no end event: its hold ends by
    // a 120 ms timer, which must run before the next position is played.
    act(() => void vi.advanceTimersByTime(1000));
    play(at(10, 0, 5));
    expect(label()).toBe('10:00:05');
    expect(onSeek).not.toHaveBeenCalled();
  });

  it('a grab that scrolls still holds the scale until it rests, then seeks where it was left', () => {
    const { scroller, label, play, onSeek } = mount(at(10, 0, 0));
    act(() => void fireEvent.pointerDown(scroller, { pointerId: 1 }));
    // The scale has 8 px a minute, so 14:00 lies at 14 * 60 * 8 = 6720 px.
    scroller.scrollTop = 14 * 60 * 8;
    // The scroll event has to come before the lift: it marks the grab as one that scrolled, so
    // `pointerup` leaves the hold in place for the rest timer to finish.
    act(() => void fireEvent.scroll(scroller));
    act(() => void fireEvent.pointerUp(scroller, { pointerId: 1 }));
    // Covers the 120 ms until the scale counts as resting and the 500 ms seek delay after it, 620
    // ms in all.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onSeek).toHaveBeenCalledTimes(1);
    expect((onSeek.mock.calls[0][0] as Date).getHours()).toBe(14);
    play(at(14, 0, 3));
    expect(label()).toBe('14:00:03');
  });
});
