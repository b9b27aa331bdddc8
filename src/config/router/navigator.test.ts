/*
 * Exercises the navigator alone, with attachView standing in for the router view. The tests cover
 * which pushes are held while a page enters, when a route's lifetime ends, which dialogs close
 * with their page, and what the route observer keeps. Input is reported by route key before a
 * push, because the navigator works out from it which page is asking. Modals have no name, so they
 * appear as null in the lists of names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { routeObserver } from './route_observer';
import type { RouteDef, RouteEntry } from './routes_core';

const routes: RouteDef[] = ['a', 'b', 'c'].map((name) => ({ path: '/' + name, name, build: () => null }));

let nav: AppNavigator;
let detach: () => void;

beforeEach(() => {
  // The limit on how long a page counts as entering is measured with Date.now, so the clock must
  // be faked along with the timers.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  nav = new AppNavigator(routes, null, '/a');
  // As the router view does: it draws the navigator and says when a page finished entering.
  detach = nav.attachView();
});

afterEach(() => {
  // Takes the navigator out of the module's set of viewed navigators, which outlives a test.
  detach();
  vi.useRealTimers();
});

const names = () => nav.entries.map((r) => r.name);

describe('a second push while one is entering', () => {
  it.each([
    ['the same page twice (a double tap)', '/b', '/b', ['a', 'b']],
    ['another page from the same one', '/b', '/c', ['a', 'b']],
  ])('%s opens one page; the ignored push never completes', async (_, first, second, expected) => {
    const a = nav.topPage;
    // Both taps land on page a, the second while b slides in over it.
    nav.noteInput(a.key);
    void nav.push(first);
    nav.noteInput(a.key);
    const ignored = vi.fn();
    void nav.push(second).then(ignored);
    expect(names()).toEqual(expected);
    nav.pop();
    // The ignored push got a promise that never settles, so closing the page and draining the
    // timers must not complete it.
    await vi.runAllTimersAsync();
    expect(ignored).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap on it', () => nav.noteInput(nav.topPage.key)],
    ['its own work (no input)', () => nav.noteInput(null)],
  ])('lets the entering page push its own next page, after %s', (_, input) => {
    // Page a is the origin of this push. Either input then makes b the origin of the next one: by
    // its key, or, with null, as the top page. An origin other than a is not held.
    void nav.push('/b', undefined, nav.topPage);
    input();
    void nav.push('/c');
    expect(names()).toEqual(['a', 'b', 'c']);
  });

  it('holds a push that names the page below as its origin (late work of that page)', () => {
    const a = nav.topPage;
    void nav.push('/b', undefined, a);
    void nav.push('/c', undefined, a);
    expect(names()).toEqual(['a', 'b']);
  });

  it.each([
    ['the view says the page arrived', () => nav.entered(nav.topPage.key)],
    ['the page is closed again', () => nav.pop()],
    ['the view never says so, after two seconds', () => vi.advanceTimersByTime(2000)],
  ])('pushes again once %s', (_, settle) => {
    const a = nav.topPage;
    void nav.push('/b', undefined, a);
    // At exactly 2000 ms the page no longer counts as entering, since the test is for less than
    // that.
    settle();
    void nav.push('/c', undefined, a);
    // Only the top is compared, because the case that closes b leaves a shorter stack than the
    // others.
    expect(names().at(-1)).toBe('c');
  });

  it('holds nothing without a view (controllers driven alone)', () => {
    // The cleanup after the test detaches again, which changes nothing.
    detach();
    void nav.push('/b');
    void nav.push('/c');
    expect(names()).toEqual(['a', 'b', 'c']);
  });

  it('refuses a push asked for by a page that has closed', () => {
    void nav.push('/b');
    const b = nav.topPage;
    nav.entered(b.key);
    nav.pop();
    // Popping b ended its lifetime, and a push whose origin has an aborted lifetime is ignored.
    void nav.push('/c', undefined, b);
    expect(names()).toEqual(['a']);
  });
});

describe('page lifetime', () => {
  it.each([
    ['popped', () => nav.pop()],
    ['replaced', () => nav.replace('/c')],
    ['swept by go', () => nav.go('/c')],
  ])('ends when the page is %s', (_, leave) => {
    void nav.push('/b');
    // The signal is taken while the page is still on the stack, so leaving must abort this very
    // one.
    const life = nav.lifeOf(nav.topPage);
    expect(life.aborted).toBe(false);
    leave();
    expect(life.aborted).toBe(true);
  });

  it('ends a dialog closing below the top, and is over for a route never on the stack', () => {
    void nav.showModal(() => null);
    const below = nav.entries.at(-1)!;
    void nav.showModal(() => null);
    const life = nav.lifeOf(below);
    nav.popRoute(below);
    expect(life.aborted).toBe(true);
    expect(nav.lifeOf(below).aborted).toBe(true);
  });
});

describe('dialogs of a page', () => {
  it.each([
    ['closed under them', (b: RouteEntry) => nav.popRoute(b), ['a', null]],
    ['replaced', () => nav.replace('/c'), ['a', null, 'c']],
  ])('close when the page is %s, and the page below keeps its own', async (_, close, left) => {
    const own = nav.showModal(() => null);
    // The top page skips modals, so this is page a although its dialog lies above it. The stack
    // becomes a, own dialog, b, and then two dialogs owned by b.
    void nav.push('/b', undefined, nav.topPage);
    const b = nav.topPage;
    const first = nav.showModal(() => null);
    void nav.showModal(() => null);
    close(b);
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(left);
    // In both cases index 1 is the dialog of page a, still open: on top in the first, under c in
    // the second.
    nav.popRoute(nav.entries[1]);
    await expect(own).resolves.toBeUndefined();
  });
});

describe('route observer after go', () => {
  it('keeps only the new route, however often the stack is swept', () => {
    // The array is taken once before the loop, so the final check needs the observer to empty this
    // same array.
    const stack = routeObserver().routeStack;
    for (let i = 0; i < 5; i++) {
      void nav.push('/b', { device: i });
      nav.entered(nav.topPage.key);
      void nav.showModal(() => null);
      // The observer is not told of a replace and still holds the entry for b; only the go that
      // follows clears it.
      nav.replace('/c');
      nav.go('/a');
    }
    expect(stack).toEqual([nav.topPage]);
  });
});
