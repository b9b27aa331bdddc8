import { log } from '@/utils/log';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let holders = 0;
let sentinel: WakeLockSentinelLike | null = null;
let listening = false;

function api(): WakeLockApi | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { wakeLock?: WakeLockApi });
  return nav?.wakeLock ?? null;
}

async function take(): Promise<void> {
  const wl = api();
  if (!wl || holders === 0 || (sentinel && !sentinel.released)) return;
  try {
    const s = await wl.request('screen');
    // Everyone let go while the request was on its way.
    if (holders === 0) await s.release();
    else sentinel = s;
  } catch (e) {
    log.debug(`wake lock refused: ${String(e)}`);
  }
}

function onVisible(): void {
  // The browser drops the lock whenever the page is hidden; take it again on return.
  if (document.visibilityState === 'visible') void take();
}

/**
 * Keeps the screen on while anyone holds it. Counted: each player controller acquires once and
 * releases once, so a second player closing does not let the screen sleep under the first.
 */
export const ScreenWakeLock = {
  acquire(): void {
    holders++;
    if (!listening && typeof document !== 'undefined') {
      listening = true;
      document.addEventListener('visibilitychange', onVisible);
    }
    void take();
  },
  release(): void {
    if (holders === 0) return;
    holders--;
    if (holders > 0) return;
    const s = sentinel;
    sentinel = null;
    if (s && !s.released) s.release().catch(() => undefined);
  },
  get holders(): number {
    return holders;
  },
};
