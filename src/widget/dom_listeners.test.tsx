/*
 * Checks how scroll events are routed on a small tree. Handler calls and what a capture listener
 * on the parent sees go into one log, so both the order of handlers and a stopped event show in
 * the same array.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { onScrollOf } from './dom_listeners';

afterEach(() => document.body.replaceChildren());

function page() {
  const outer = document.createElement('div');
  const scroller = document.createElement('div');
  const other = document.createElement('div');
  outer.append(scroller, other);
  document.body.appendChild(outer);
  const seen: string[] = [];
  // Capture is needed because an element's scroll event does not bubble. This listener sits
  // between the document and the scroller, so it stays silent when the event is stopped at the
  // document.
  outer.addEventListener(
    'scroll',
    (e) => seen.push(`outer saw ${(e.target as HTMLElement) === other ? 'other' : 'scroller'}`),
    {
      capture: true,
    },
  );
  return { scroller, other, seen };
}

describe("a scroller's own scroll events", () => {
  it('reach its handlers, first ones first, and nothing above it', () => {
    const { scroller, seen } = page();
    onScrollOf(scroller, () => seen.push('b'));
    onScrollOf(scroller, () => seen.push('a'), { first: true });
    onScrollOf(scroller, () => seen.push('c'));
    fireEvent.scroll(scroller);
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('leave the scroll events of other elements alone', () => {
    const { scroller, other, seen } = page();
    onScrollOf(scroller, () => seen.push('scroller'));
    fireEvent.scroll(other);
    expect(seen).toEqual(['outer saw other']);
  });

  it('pass on as before once every handler is removed', () => {
    const { scroller, seen } = page();
    const offA = onScrollOf(scroller, () => seen.push('a'));
    const offB = onScrollOf(scroller, () => seen.push('b'), { first: true });
    // One handler is still registered after this, so the next scroll is still stopped at the
    // document; only after the last removal does the parent hear the scroller again.
    offB();
    fireEvent.scroll(scroller);
    offA();
    fireEvent.scroll(scroller);
    expect(seen).toEqual(['a', 'outer saw scroller']);
  });
});
