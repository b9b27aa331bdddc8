/*
 * Drives a real navigator against a fake browser window and checks that the route stack and the
 * history entries stay in step both ways. Pushes on the navigator must add entries, and traversals
 * of the fake history must pop routes through the popstate listener. Traversals that the code
 * under test asks for finish later, so a test settles before it reads the position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachBrowserHistory } from './history_sync';
import { AppNavigator } from './navigator';
import type { RouteDef } from './routes_core';

/** Just enough of a browser's session history: entries, a position, popstate on traversal. */
class FakeWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  pos = 0;
  private readonly listeners = new Set<(e: PopStateEvent) => void>();
  readonly history = {
    pushState: (state: unknown, _title: string, url: string) => {
      // As in a browser, a push discards the entries ahead of the current position.
      this.entries.splice(this.pos + 1);
      this.entries.push({ state, url });
      this.pos++;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.pos] = { state, url };
    },
    // Traversal is asynchronous in browsers too: the caller goes on before popstate arrives, which
    // is the gap the traversing flag covers.
    go: (delta: number) => queueMicrotask(() => this.traverse(delta)),
  };

  traverse(delta: number): void {
    const to = this.pos + delta;
    // A step outside the history does nothing and fires no popstate.
    if (to < 0 || to >= this.entries.length) return;
    this.pos = to;
    for (const l of [...this.listeners]) l({ state: this.entries[to].state } as PopStateEvent);
  }

  addEventListener(_type: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.add(l);
  }

  removeEventListener(_type: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.delete(l);
  }
}

const routes: RouteDef[] = ['a', 'b', 'c'].map((name) => ({ path: '/' + name, name, build: () => null }));
/**
 * A timer runs after the queued microtasks, so a pending go has landed by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let win: FakeWindow;
let nav: AppNavigator;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  win = new FakeWindow();
  nav = new AppNavigator(routes, null, '/a');
  attachBrowserHistory(nav, win as unknown as Window);
});

describe('browser history', () => {
  it('gives every route an entry and pops on Back', async () => {
    void nav.pushNamed('b');
    void nav.pushNamed('c');
    expect(win.entries.map((e) => e.url)).toEqual(['/a', '/b', '/c']);
    // The entry reached carries navIdx 0, so both routes above the first are popped, from depth 2
    // to 0, with one sync at the end.
    win.traverse(-2);
    await settle();
    expect(nav.location).toBe('/a');
    expect(win.pos).toBe(0);
  });

  it('returns from Forward onto a popped route, so the next Back is not swallowed', async () => {
    void nav.pushNamed('b');
    win.traverse(-1);
    await settle();
    // The entry's index 1 is above the depth 0, so the code answers with go(-1).
    win.traverse(1);
    await settle();
    expect(nav.location).toBe('/a');
    expect(win.pos).toBe(0);
    expect(win.entries[win.pos].url).toBe('/a');
  });

  it('walks back to the first entry when the stack is replaced', async () => {
    void nav.pushNamed('b');
    void nav.pushNamed('c');
    // The depth falls from 2 to 0, which asks for go(-2); the first entry gets its new address
    // only after that popstate.
    nav.go('/b');
    await settle();
    expect(win.pos).toBe(0);
    expect(win.entries[0].url).toBe('/b');
  });
});
