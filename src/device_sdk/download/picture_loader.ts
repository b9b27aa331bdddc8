/**
 * Pictures of recordings, loaded a few at a time and kept in memory: a list and the grid showing
 * the same recording share one load, and a tile built again (scrolled back, the other view shown)
 * shows its picture at once instead of reading the file again.
 */

import { inNextFrame } from '@/utils/after_frame';

type Done = (url: string | null) => void;

interface Job {
  key: string;
  load: () => Promise<string | null>;
  waiters: Set<Done>;
}

export interface PictureLoaderOptions {
  /** Pictures kept in memory; the least recently used goes first. */
  capacity: number;
  /** Loads running at once. */
  parallel: number;
  /**
   * Runs the next loads; by default once the next frame is drawn and the page has a moment, so
   * a new screen shows before its pictures are worked on.
   */
  schedule?: (run: () => void) => void;
  /** Frees a picture that left the memory. */
  release?: (url: string) => void;
  /**
   * Hands the loads finished since the last hand-over to their tiles; by default in the next
   * frame, so the pictures arriving within one frame are drawn in one render, not one each.
   */
  deliver?: (run: () => void) => void;
}

/** A busy page still gets its pictures this soon after the frame. */
const kIdleWaitMs = 250;

export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: kIdleWaitMs });
    else setTimeout(run, 0);
  });
}

export class PictureLoader {
  private readonly kept = new Map<string, string>();
  private readonly waiting: Job[] = [];
  private readonly jobs = new Map<string, Job>();
  private running = 0;
  private scheduled = false;
  /** Finished loads whose tiles have not heard yet. */
  private arrived: { job: Job; url: string | null }[] = [];
  private readonly schedule: (run: () => void) => void;
  private readonly release: (url: string) => void;
  private readonly deliver: (run: () => void) => void;

  constructor(private readonly options: PictureLoaderOptions) {
    this.schedule = options.schedule ?? afterNextFrame;
    this.release = options.release ?? ((url) => URL.revokeObjectURL(url));
    this.deliver = options.deliver ?? inNextFrame;
  }

  /** The kept picture of `key`, if any. */
  cached(key: string): string | null {
    const url = this.kept.get(key);
    if (url === undefined) return null;
    // Used again: it goes to the back of the line for leaving.
    this.kept.delete(key);
    this.kept.set(key, url);
    return url;
  }

  /**
   * Asks for the picture of `key`; `done` hears the picture (null when it could not be loaded).
   * Answers a cancel: a load nobody waits for any more is dropped while it has not started.
   */
  request(key: string, load: () => Promise<string | null>, done: Done): () => void {
    const url = this.cached(key);
    if (url !== null) {
      done(url);
      return () => {};
    }
    let job = this.jobs.get(key);
    if (!job) {
      job = { key, load, waiters: new Set() };
      this.jobs.set(key, job);
      this.waiting.push(job);
      this.pumpLater();
    }
    const waiter: Done = (u) => done(u);
    job.waiters.add(waiter);
    const theJob = job;
    return () => {
      theJob.waiters.delete(waiter);
      if (theJob.waiters.size > 0) return;
      const i = this.waiting.indexOf(theJob);
      if (i >= 0) {
        this.waiting.splice(i, 1);
        this.jobs.delete(key);
      }
    };
  }

  /** Loads waiting to start. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Finished loads waiting for the hand-over to their tiles. */
  get undelivered(): number {
    return this.arrived.length;
  }

  /** Forgets every kept picture (and frees it). */
  clear(): void {
    for (const url of this.kept.values()) this.release(url);
    this.kept.clear();
  }

  private pumpLater(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.options.parallel && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running++;
      void this.run(job);
    }
  }

  private async run(job: Job): Promise<void> {
    let url: string | null = null;
    try {
      url = await job.load();
    } catch {
      url = null;
    }
    this.running--;
    this.jobs.delete(job.key);
    if (url !== null) this.keep(job.key, url);
    this.arrived.push({ job, url });
    if (this.arrived.length === 1) this.deliver(() => this.handOver());
    if (this.waiting.length > 0) this.pumpLater();
  }

  /**
   * Tells the tiles still waiting (a tile that went, or shows another recording now, has
   * cancelled and hears nothing), all in one go.
   */
  private handOver(): void {
    const arrived = this.arrived;
    this.arrived = [];
    for (const { job, url } of arrived) for (const w of job.waiters) w(url);
  }

  private keep(key: string, url: string): void {
    const old = this.kept.get(key);
    if (old !== undefined && old !== url) this.release(old);
    this.kept.delete(key);
    this.kept.set(key, url);
    while (this.kept.size > this.options.capacity) {
      const [oldest, oldUrl] = this.kept.entries().next().value as [string, string];
      this.kept.delete(oldest);
      this.release(oldUrl);
    }
  }
}
