import { log } from '@/utils/log';

type Timer = ReturnType<typeof setTimeout>;

/** One table of pending timers by tag, shared by debounce and throttle. */
export class DebounceThrottle {
  private static _instance: DebounceThrottle | null = null;

  static get instance(): DebounceThrottle {
    DebounceThrottle._instance ??= new DebounceThrottle();
    return DebounceThrottle._instance;
  }

  readonly timers = new Map<string, Timer>();

  /** Runs `fn` once, 500 ms after the last call with the same tag. */
  static debounce(fn: () => void, tag: string): void {
    const table = DebounceThrottle.instance.timers;
    log.debug('debounce');
    const pending = table.get(tag);
    if (pending !== undefined) clearTimeout(pending);
    const timer: Timer = setTimeout(() => {
      log.debug('debounce callback');
      try {
        fn();
      } finally {
        if (table.get(tag) === timer) table.delete(tag);
      }
    }, 500);
    table.set(tag, timer);
  }

  /** Runs `fn` at once unless a run under the same tag was accepted less than 1,500 ms ago. */
  static throttle(fn: () => void, tag = '_onSnapshot'): void {
    const table = DebounceThrottle.instance.timers;
    log.debug('throttle');
    if (table.has(tag)) return;
    log.debug('throttle callback');
    const timer: Timer = setTimeout(() => {
      log.debug('throttle timer remove');
      if (table.get(tag) === timer) table.delete(tag);
    }, 1500);
    table.set(tag, timer);
    fn();
  }
}
