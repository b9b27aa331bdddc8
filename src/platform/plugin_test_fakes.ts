type Listener = (data: never) => void;

/**
 * A stand-in for one Capacitor plugin: every method call is recorded with its options, answers
 * come from `answers` (a function is called with the options; an Error is thrown), and
 * `emit` plays the plugin's events to whoever listens.
 */
export class FakePlugin {
  readonly calls: [method: string, options: unknown][] = [];
  answers: Record<string, unknown> = {};
  private readonly listeners = new Map<string, Set<Listener>>();

  /** The plugin object the module under test imports. */
  readonly plugin: Record<string, (options?: unknown) => Promise<unknown>> = new Proxy(
    {},
    {
      get: (_target, method: string) => {
        if (method === 'then') return undefined;
        if (method === 'addListener') {
          return (event: string, listener: Listener) => Promise.resolve(this.addListener(event, listener));
        }
        return (options?: unknown) => this.call(method, options);
      },
    },
  );

  private async call(method: string, options: unknown): Promise<unknown> {
    this.calls.push([method, options]);
    const answer = this.answers[method];
    const value = typeof answer === 'function' ? (answer as (o: unknown) => unknown)(options) : answer;
    if (value instanceof Error) throw value;
    return value;
  }

  private addListener(event: string, listener: Listener): { remove: () => Promise<void> } {
    this.calls.push(['addListener', event]);
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  emit(event: string, data?: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (d: unknown) => void)(data);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** The methods called, in order, without their options. */
  methods(): string[] {
    return this.calls.map(([m]) => m);
  }

  reset(): void {
    this.calls.length = 0;
    this.answers = {};
    this.listeners.clear();
  }
}

/** `Capacitor` from core with the platform a test picks; the rest of core stays real. */
export const fakeCapacitor = {
  native: false,
  available: new Set<string>(),
  isNativePlatform(): boolean {
    return fakeCapacitor.native;
  },
  getPlatform(): string {
    return fakeCapacitor.native ? 'android' : 'web';
  },
  isPluginAvailable(name: string): boolean {
    return fakeCapacitor.available.has(name);
  },
  /** Plays a phone on which the named plugins have their native half. */
  playPhone(...plugins: string[]): void {
    fakeCapacitor.native = true;
    fakeCapacitor.available = new Set(plugins);
  },
  playBrowser(): void {
    fakeCapacitor.native = false;
    fakeCapacitor.available = new Set();
  },
};

const plugins = new Map<string, FakePlugin>();

/** One fake per plugin name, shared by a test's `vi.mock` factory and its body. */
export function fakePlugin(name: string): FakePlugin {
  let fake = plugins.get(name);
  if (!fake) plugins.set(name, (fake = new FakePlugin()));
  return fake;
}
