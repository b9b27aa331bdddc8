/*
 * Renders the hook three times, with a new closure each time, and checks that the function from
 * the first render stays the same object while its calls reach the closure of the newest render.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStableHandler } from './stable_handler';

describe('useStableHandler', () => {
  it('keeps one function over renders, which calls the handler of the latest render', () => {
    const calls: string[] = [];
    const view = renderHook(({ name }) => useStableHandler((n: number) => calls.push(`${name}${n}`)), {
      initialProps: { name: 'a' },
    });
    const first = view.result.current;
    view.rerender({ name: 'b' });
    expect(view.result.current).toBe(first);
    first(1);
    view.rerender({ name: 'c' });
    view.result.current(2);
    expect(calls).toEqual(['b1', 'c2']);
  });
});
