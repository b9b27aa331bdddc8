/** What a listener of an `EventStream` gets: data, errors, and the end of the stream. */
export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A broadcast stream: every listener gets what arrives while it is subscribed, nothing is
 * replayed. The source starts with the first listener and stops when the last one cancels.
 */
export class EventStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private stopSource: (() => void) | null = null;

  /** `start` gets the sinks and answers its stop function. */
  constructor(private readonly start: (sink: Required<StreamListener<T>>) => () => void) {}

  listen(onData: (value: T) => void, options: Omit<StreamListener<T>, 'onData'> = {}): StreamSubscription {
    const listener: StreamListener<T> = { onData, ...options };
    this.listeners.add(listener);
    if (this.listeners.size === 1 && this.stopSource === null) {
      this.stopSource = this.start({
        onData: (v) => this.each((l) => l.onData?.(v)),
        onError: (e) => this.each((l) => l.onError?.(e)),
        onDone: () => {
          this.each((l) => l.onDone?.());
          this.listeners.clear();
          this.stop();
        },
      });
    }
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this.listeners.delete(listener);
        if (this.listeners.size === 0) this.stop();
      },
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** A stream of the converted values; a conversion that throws reaches listeners as an error. */
  map<R>(convert: (value: T) => R): EventStream<R> {
    return new EventStream<R>((sink) => {
      const sub = this.listen(
        (v) => {
          let out: R;
          try {
            out = convert(v);
          } catch (e) {
            sink.onError(e);
            return;
          }
          sink.onData(out);
        },
        { onError: sink.onError, onDone: sink.onDone },
      );
      return () => sub.cancel();
    });
  }

  /** The converted values, skipping those that convert to null (the converter says why it dropped them). */
  mapNotNull<R>(convert: (value: T) => R | null): EventStream<R> {
    return new EventStream<R>((sink) => {
      const sub = this.listen(
        (v) => {
          const out = convert(v);
          if (out !== null) sink.onData(out);
        },
        { onError: sink.onError, onDone: sink.onDone },
      );
      return () => sub.cancel();
    });
  }

  private each(f: (l: StreamListener<T>) => void): void {
    for (const l of [...this.listeners]) {
      try {
        f(l);
      } catch (e) {
        // One listener's fault must not starve the others; surface it asynchronously.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  private stop(): void {
    const stop = this.stopSource;
    this.stopSource = null;
    stop?.();
  }
}
