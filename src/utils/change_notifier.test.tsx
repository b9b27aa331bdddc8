import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, usePaintOnNotify, useNotifier } from './change_notifier';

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
    counter.value = 5;
    act(() => page.notifyListeners());
    expect([out.textContent, renders]).toEqual(['5', 2]);
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('without a notifier paints after each render only', () => {
    renders = 0;
    const page = new ChangeNotifier();
    const counter = new Counter();
    render(<Painted page={page} counter={counter} />);
    counter.value = 3;
    expect(screen.getByTestId('out').textContent).toBe('0');
    act(() => page.notifyListeners());
    expect([screen.getByTestId('out').textContent, renders]).toEqual(['3', 2]);
  });
});
