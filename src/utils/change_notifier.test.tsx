/*
 * Tells painting apart from rendering: the small components here add to the shared `renders` count
 * each time React runs them, and the tests compare that count with the text on the page. Both
 * groups use the same count, so each test sets it to zero before its first render. Notices go out
 * inside `act`, which lets React finish any render they cause before the expectations read the
 * page.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, usePaintOnNotify, useNotifier, useNotifierSelect } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

let renders = 0;

/** Renders on the page's notices; paints the counter's value on the position's notices. */
function Painted({ page, position, counter }: { page: ChangeNotifier; position?: ChangeNotifier; counter: Counter }) {
  useNotifier(page);
  renders++;
  const out = useRef<HTMLSpanElement>(null);
  usePaintOnNotify(position, () => {
    if (out.current) out.current.textContent = String(counter.value);
  });
  // The span gets no children from React, so a later render leaves the text written through the
  // ref in place.
  return <span ref={out} data-testid="out" />;
}

describe('usePaintOnNotify', () => {
  it('paints on each notice without a render, and after each render', () => {
    renders = 0;
    const page = new ChangeNotifier();
    const counter = new Counter();
    const view = render(<Painted page={page} position={counter} counter={counter} />);
    const out = screen.getByTestId('out');
    expect([out.textContent, renders]).toEqual(['0', 1]);
    act(() => counter.bump());
    act(() => counter.bump());
    expect([out.textContent, renders]).toEqual(['2', 1]);
    // Changed without a notice, so the span still reads 2 until the page's notice renders
    // `Painted` and the paint after that render writes 5.
    counter.value = 5;
    act(() => page.notifyListeners());
    expect([out.textContent, renders]).toEqual(['5', 2]);
    // Unmounting must take the listener off the counter, or the notifier would keep calling into a
    // component that is gone.
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('without a notifier paints after each render only', () => {
    renders = 0;
    const page = new ChangeNotifier();
    const counter = new Counter();
    render(<Painted page={page} counter={counter} />);
    // No `position` is passed, so nothing listens to the counter: the span keeps the 0 of the
    // first paint until `page` causes a second render.
    counter.value = 3;
    expect(screen.getByTestId('out').textContent).toBe('0');
    act(() => page.notifyListeners());
    expect([screen.getByTestId('out').textContent, renders]).toEqual(['3', 2]);
  });
});

describe('useNotifierSelect', () => {
  class Day extends ChangeNotifier {
    records: string[] = [];
    second = 0;
    tell(change: (d: Day) => void): void {
      // The change comes before the notice, so listeners that pick a value read the new state.
      change(this);
      this.notifyListeners();
    }
  }

  function Count({ day }: { day: Day }) {
    const n = useNotifierSelect(day, (d) => d.records.length);
    renders++;
    return <span data-testid="count">{n}</span>;
  }

  it('renders again only when the picked value changes', () => {
    renders = 0;
    const day = new Day();
    const view = render(<Count day={day} />);
    // This notice reaches the hook, but the picked length stays 0, so `renders` stays at 1.
    act(() => day.tell((d) => (d.second = 1)));
    act(() => day.tell((d) => (d.second = 2)));
    expect([screen.getByTestId('count').textContent, renders]).toEqual(['0', 1]);
    act(() => day.tell((d) => (d.records = ['a', 'b'])));
    expect([screen.getByTestId('count').textContent, renders]).toEqual(['2', 2]);
    // A new list of the same length is the same pick.
    act(() => day.tell((d) => (d.records = ['c', 'd'])));
    expect(renders).toBe(2);
    view.unmount();
    expect(day.hasListeners).toBe(false);
  });
});
