/*
 * Drives an EventStream from a hand-operated source to check when the source starts and stops and
 * how a throwing converter reaches listeners. The log records those starts and stops, while emit
 * and fail push through the sink captured at the latest start.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from './event_stream';

function source() {
  const log: string[] = [];
  let emit: (v: unknown) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const stream = new EventStream<unknown>((sink) => {
    log.push('start');
    emit = sink.onData;
    fail = sink.onError;
    return () => log.push('stop');
  });
  // Wrapped in arrows because the sinks are assigned only once someone listens; returning the
  // variables directly would hand out the initial no-ops.
  return { stream, log, emit: (v: unknown) => emit(v), fail: (e: unknown) => fail(e) };
}

describe('EventStream', () => {
  it('starts with the first listener, stops with the last, and replays nothing', () => {
    const s = source();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = s.stream.listen((v) => a.push(v));
    const subB = s.stream.listen((v) => b.push(v));
    s.emit(1);
    subA.cancel();
    s.emit(2);
    subB.cancel();
    // Cancelling twice must not log a second 'stop'.
    subB.cancel();
    const c: unknown[] = [];
    s.stream.listen((v) => c.push(v));
    expect([a, b, c, s.log]).toEqual([[1], [1, 2], [], ['start', 'stop', 'start']]);
  });

  it('passes a failed conversion to listeners as an error and goes on', () => {
    const s = source();
    const got: unknown[] = [];
    const errors: unknown[] = [];
    s.stream
      .map((v) => {
        if (typeof v !== 'number') throw new TypeError('not a number');
        return v * 2;
      })
      .listen((v) => got.push(v), { onError: (e) => errors.push(e) });
    s.emit(1);
    s.emit('x');
    s.fail('native');
    s.emit(3);
    expect(got).toEqual([2, 6]);
    expect(errors).toEqual([new TypeError('not a number'), 'native']);
  });
});
