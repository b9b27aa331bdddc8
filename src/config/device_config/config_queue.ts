/** One write asked for and not yet answered: the change it makes to the object. */
interface PendingWrite<T> {
  readonly change: (draft: T) => void;
}

/**
 * One configuration of one camera, as every page that reads or writes it sees it: the object the
 * camera confirmed (its last read or taken write) and the writes asked for and not yet answered.
 * Reads and writes run one after another; each write is drafted from the confirmed object when
 * its turn comes, so it carries every write taken before it, and a refused write drops only its
 * own change.
 */
export class ConfigQueue<T> {
  private confirmedValue: T | null = null;
  private readonly pending: PendingWrite<T>[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  private jobs = 0;

  // structuredClone called as a method of another object throws in browsers.
  constructor(private readonly copy: (v: T) => T = (v) => structuredClone(v)) {}

  /** The object as the camera last confirmed it (a copy); null before any read. */
  get confirmed(): T | null {
    return this.confirmedValue === null ? null : this.copy(this.confirmedValue);
  }

  /** The object as it will be once the writes waiting are taken (a copy); null before any read. */
  get latest(): T | null {
    if (this.confirmedValue === null) return null;
    const draft = this.copy(this.confirmedValue);
    for (const p of this.pending) p.change(draft);
    return draft;
  }

  /** Nothing is waiting or running. */
  get idle(): boolean {
    return this.jobs === 0;
  }

  /**
   * Reads the object after every read and write asked before. `fetch` answers the object the
   * camera holds, or null to keep the one known; a failure keeps it too and is passed on.
   */
  read(fetch: () => Promise<T | null>): Promise<T | null> {
    return this.enqueue(async () => {
      const value = await fetch();
      if (value !== null) this.confirmedValue = this.copy(value);
      return value;
    });
  }

  /**
   * Asks for a write of `change`: when its turn comes, `send` gets the confirmed object with the
   * change made, and that draft is confirmed once `send` succeeds. False, sending nothing, when
   * nothing was ever read; a failure of `send` is passed on and the change is dropped.
   */
  write(change: (draft: T) => void, send: (draft: T) => Promise<unknown>): Promise<boolean> {
    const entry: PendingWrite<T> = { change };
    this.pending.push(entry);
    return this.enqueue(async () => {
      try {
        if (this.confirmedValue === null) return false;
        const draft = this.copy(this.confirmedValue);
        change(draft);
        await send(this.copy(draft));
        this.confirmedValue = draft;
        return true;
      } finally {
        this.pending.splice(this.pending.indexOf(entry), 1);
      }
    });
  }

  private enqueue<R>(job: () => Promise<R>): Promise<R> {
    this.jobs++;
    const run = async () => {
      try {
        return await job();
      } finally {
        this.jobs--;
      }
    };
    const next = this.tail.then(run, run);
    this.tail = next.catch(() => {});
    return next;
  }
}

const queues = new WeakMap<object, Map<string, ConfigQueue<unknown>>>();

/**
 * The queue of one camera's configuration, shared by every page reaching the camera through
 * `api`: a page that opens while another page's write is on its way reads after it.
 */
export function configQueueOf<T>(api: object, deviceId: string, name: string, copy?: (v: T) => T): ConfigQueue<T> {
  let byKey = queues.get(api);
  if (!byKey) queues.set(api, (byKey = new Map()));
  const key = `${deviceId}\n${name}`;
  let queue = byKey.get(key) as ConfigQueue<T> | undefined;
  if (!queue) {
    queue = new ConfigQueue<T>(copy);
    byKey.set(key, queue as ConfigQueue<unknown>);
  }
  return queue;
}
