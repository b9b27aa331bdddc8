/*
 * Drives an AppNavigator, the RouterView drawing it and the window's history together, and checks
 * what is drawn, what the address and title say, and what pages hear. Before each test a new
 * navigator starts at `/a`, is attached to the history and is rendered. Tests then change it
 * through `nav`, through clicks and keys, or through the browser's Back. The pages write to one
 * shared log, so the order of mounts and observer calls can be compared as a list. Groups that
 * measure transitions use fake timers and move the clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoRouterEx } from './go_router_ex';
import { attachBrowserHistory } from './history_sync';
import { AppNavigator, useBackInterception, useNavigator } from './navigator';
import { useRouteAware } from './route_observer';
import { RouterView } from './router_view';
import type { RouteAnimation, RouteDef } from './routes_core';

const heard: string[] = [];

/** A page that logs its mounts and what its route observer tells it. */
function Page({ name }: { name: string }) {
  // Effects run in the order they are declared, so this one logs the mount before `useRouteAware`
  // subscribes; that is why `b mount` comes ahead of `b didPush` in the expected lists.
  useEffect(() => {
    heard.push(`${name} mount`);
    return () => void heard.push(`${name} unmount`);
  }, [name]);
  // These callbacks are new objects on every render, but the hook keeps the latest set in a ref,
  // so a new render does not subscribe again or log a second `didPush`.
  useRouteAware({
    didPush: () => heard.push(`${name} didPush`),
    didPop: () => heard.push(`${name} didPop`),
    didPushNext: () => heard.push(`${name} didPushNext`),
    didPopNext: () => heard.push(`${name} didPopNext`),
  });
  return <p>page {name}</p>;
}

/** A page whose full screen takes the Back action while it is on. */
function FullScreenPage() {
  const [full, setFull] = useState(true);
  // The handler is offered only while `full` is true. The first Back sets it to false, the next
  // render passes null, and the Back after that pops the page.
  useBackInterception(full ? () => setFull(false) : null);
  return <p>{full ? 'full screen' : 'portrait'}</p>;
}

/** A page whose button opens page b, and whose other button opens c after a wait (late work). */
function OpeningPage() {
  const nav = useNavigator();
  return (
    <>
      <button type="button" onClick={() => void nav.pushNamed('b')}>
        open b
      </button>
      <button type="button" onClick={() => setTimeout(() => void nav.pushNamed('c'), 10)}>
        open c later
      </button>
    </>
  );
}

const routes: RouteDef[] = [
  { path: '/opening', name: 'opening', build: () => <OpeningPage /> },
  ...['a', 'b', 'c'].map((name) => ({ path: '/' + name, name, build: () => <Page name={name} /> })),
  { path: '/full', name: 'full', build: () => <FullScreenPage /> },
  { path: '/titled', name: 'titled', build: () => <h1>Cloud Storage</h1> },
];

let nav: AppNavigator;
let detach: () => void;

/**
 * `history.back()` works asynchronously, so this promise has to be made before the call or the
 * event could be missed. The zero timeout lets the other popstate listeners finish first. It needs
 * real timers: under fake ones it would wait until the clock is advanced.
 */
const popstate = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

beforeEach(() => {
  heard.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The window outlives a single test, so the address is reset before the navigator is attached.
  // `replaceState` adds no history entry and fires no popstate.
  window.history.replaceState(null, '', '/');
  nav = new AppNavigator(routes, null, '/a');
  detach = attachBrowserHistory(nav);
  render(<RouterView nav={nav} />);
});

afterEach(() => {
  // Without this, the navigators of earlier tests would stay attached to the window that the next
  // test uses.
  detach();
});

describe('the document title', () => {
  it("follows the top page's heading, and falls back to the app's name", async () => {
    expect(document.title).toBe('VELNOR Assistant');
    await act(async () => void nav.pushNamed('titled'));
    expect(document.title).toBe(`Cloud Storage - VELNOR Assistant`);
    await act(async () => void nav.pop());
    expect(document.title).toBe('VELNOR Assistant');
  });

  it('follows a heading whose text is edited in place, also after another page covered it', async () => {
    await act(async () => void nav.pushNamed('titled'));
    // Writes to the text node directly, past React, so no render follows. The title can only keep
    // up if the DOM itself is watched.
    (screen.getByRole('heading').firstChild as Text).data = 'SD Card';
    // An empty async `act` gives pending microtasks, such as mutation callbacks, a turn before the
    // title is read.
    await act(async () => {});
    expect(document.title).toBe(`SD Card - VELNOR Assistant`);
    await act(async () => void nav.pushNamed('a', { from: nav.topPage }));
    expect(document.title).toBe('VELNOR Assistant');
    await act(async () => void nav.pop());
    expect(document.title).toBe(`SD Card - VELNOR Assistant`);
    // A second edit after the cover and the pop: reading the heading once on return would pass the
    // check above but not this one, so it must still be followed.
    (screen.getByRole('heading').firstChild as Text).data = 'Albums';
    await act(async () => {});
    expect(document.title).toBe(`Albums - VELNOR Assistant`);
  });
});

describe('router view and browser history', () => {
  it('shows the top page and puts its location in the address bar', () => {
    // `void` hides the call's return value from `act`, which would turn asynchronous if it were
    // handed a promise.
    act(() => void nav.pushNamed('b', { queryParameters: { x: '1' } }));
    expect(screen.getByText('page b')).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe('/b?x=1');
  });

  it('pops the top route on the browser Back', async () => {
    act(() => void nav.pushNamed('b'));
    const done = popstate();
    window.history.back();
    await act(() => done);
    expect(nav.location).toBe('/a');
    expect(window.location.pathname).toBe('/a');
  });

  it('closes a dialog first on Back, and Escape closes one too', async () => {
    act(() => void nav.pushNamed('b'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The block body keeps the promise from `act` while `result` holds on to it. It settles only
      // when the dialog closes, with undefined because Back carries no value.
      result = nav.showModal(() => <div role="dialog">hello</div>);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    const done = popstate();
    window.history.back();
    await act(() => done);
    await expect(result).resolves.toBeUndefined();
    expect(nav.location).toBe('/b');
    act(() => void nav.showModal(() => <div>second</div>));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    // Pages a and b are left: Escape took the second dialog and not the page under it.
    expect(nav.entries).toHaveLength(2);
  });

  it('keeps a modal that refuses Back, and its history entry', async () => {
    act(() => void nav.showModal(() => <div>sticky</div>, { backDismissible: false, barrierDismissible: false }));
    const done = popstate();
    window.history.back();
    await act(() => done);
    expect(nav.entries).toHaveLength(2);
    // `pop` closes the modal outright; `backDismissible: false` holds against Back, not against
    // the program's own call.
    act(() => nav.pop());
    expect(nav.entries).toHaveLength(1);
  });

  it('lets a barrier tap close a dismissible modal', () => {
    act(() => void nav.showModal(() => <div>tap me</div>));
    const barrier = document.querySelector('.route-modal-barrier') as HTMLElement;
    act(() => void fireEvent.click(barrier));
    expect(nav.entries).toHaveLength(1);
  });
});

describe('a page that answers Back itself', () => {
  it('takes the browser Back while it asks, keeps its history entry, and pops on the next Back', async () => {
    act(() => void nav.pushNamed('full'));
    let done = popstate();
    window.history.back();
    await act(() => done);
    expect(screen.getByText('portrait')).toBeTruthy();
    // The navigator and the address bar are compared together, since a Back that the page used up
    // must leave both on `/full`.
    expect([nav.location, window.location.pathname]).toEqual(['/full', '/full']);
    done = popstate();
    window.history.back();
    await act(() => done);
    expect(nav.location).toBe('/a');
  });

  it('leaves Back to a modal above it, and stops asking once the page is gone', () => {
    act(() => void nav.pushNamed('full'));
    act(() => void nav.showModal(() => <div>over</div>));
    // `maybePop` asks the way Back does. The modal is on top, so it closes and the page's handler
    // is not run: the page still shows its full screen.
    act(() => void nav.maybePop());
    expect(nav.entries).toHaveLength(2);
    expect(screen.getByText('full screen')).toBeTruthy();
    // A plain `pop` does not ask the page, so it leaves although its handler is still registered.
    act(() => void nav.pop());
    expect(nav.location).toBe('/a');
    act(() => void nav.pushNamed('b'));
    // If the handler of the removed page were still asked, it would use up this call and the
    // location would stay at `/b`.
    act(() => void nav.maybePop());
    expect(nav.location).toBe('/a');
  });
});

describe('closing transitions', () => {
  // The table is built while tests are collected, before `beforeEach` has set `nav`, so the
  // openers are functions that read it later.
  it.each([
    [
      'a modal',
      () => void nav.showModal(() => <div>sheet</div>, { transition: 'bottom' }),
      '.route-modal-exit',
      'sheet',
    ],
    ['a page', () => void nav.pushNamed('b'), '.route-page-exit', 'page b'],
  ])('keeps %s drawn, inert, while it animates out after a pop', (_, open, exitClass, text) => {
    act(open);
    act(() => void nav.pop());
    // Looked up right after the pop, with no waiting: the route is off the stack but its element
    // is still drawn for the exit.
    const leaving = document.querySelector(exitClass);
    expect(leaving?.textContent).toContain(text);
    expect(leaving?.hasAttribute('inert')).toBe(true);
  });
});

describe('quick changes', () => {
  // Runs after the outer `beforeEach`, so the first render has already happened under real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends the transition of every change, even when the next one follows at once', () => {
    act(() => void nav.pushNamed('b'));
    act(() => void nav.pushNamed('c'));
    act(() => void vi.advanceTimersByTime(1000));
    // A transition whose end was lost to the following change would leave its class on the element
    // for good.
    expect(document.querySelectorAll('.route-page-enter')).toHaveLength(0);
    act(() => void nav.pop());
    act(() => void nav.pop());
    act(() => void vi.advanceTimersByTime(1000));
    expect(document.querySelectorAll('.route-page-exit')).toHaveLength(0);
    expect([...document.querySelectorAll('.route-page')].map((e) => e.textContent)).toEqual(['page a']);
  });
});

describe('a dialog that fails to build', () => {
  it('shows its error in the dialog and keeps the page under it', () => {
    // React reports errors thrown while rendering to the console; this keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Creating the element does not throw, rendering it does, so the error surfaces inside the
    // view's render and not in the `showModal` call.
    const Broken = () => {
      throw new Error('no content');
    };
    act(() => void nav.showModal(() => <Broken />));
    expect(screen.getByRole('alert').textContent).toContain('no content');
    expect(screen.getByText('page a')).toBeTruthy();
    act(() => void nav.pop());
    expect(nav.entries).toHaveLength(1);
  });
});

describe('a double tap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens one page: the second tap lands on the page under the one sliding in', () => {
    // `go` replaces the whole stack, so the lists below start with `opening` and have no `a` under
    // it.
    act(() => void nav.go('/opening'));
    fireEvent.click(screen.getByText('open b'));
    // The covered page stays in the DOM while b slides in, so its button can still be clicked.
    // That push is dropped: the stack is opening, b and not opening, b, b.
    fireEvent.click(screen.getByText('open b'));
    expect(nav.entries.map((r) => r.name)).toEqual(['opening', 'b']);
    // Once b is in, the page under it may open another again (after Back, say).
    act(() => void vi.advanceTimersByTime(300));
    act(() => void nav.pop());
    fireEvent.click(screen.getByText('open b'));
    expect(nav.entries.map((r) => r.name)).toEqual(['opening', 'b']);
  });

  it('lets a tap on the entering page itself push', () => {
    act(() => void nav.go('/opening'));
    fireEvent.click(screen.getByText('open c later'));
    act(() => void vi.advanceTimersByTime(10));
    // The clock has not moved since c was pushed, so c is still entering; `from` names it as the
    // page that asks.
    act(() => void nav.pushNamed('opening', { from: nav.topPage }));
    // Two opening pages are drawn at once, each with this button. The last match in document order
    // belongs to the upper one, which is still sliding in itself.
    fireEvent.click(screen.getAllByText('open b').at(-1)!);
    expect(nav.entries.map((r) => r.name)).toEqual(['opening', 'c', 'opening', 'b']);
  });
});

describe('a leaving route stays the same mounted instance', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // One second outlasts the transitions used here, the pop-up's 500 ms among them.
  const settle = () => act(() => void vi.advanceTimersByTime(1000));

  it.each([
    [
      'push and pop',
      () => void nav.pushNamed('b'),
      () => void nav.pop(),
      ['a didPushNext', 'b mount', 'b didPush', 'a didPopNext', 'b didPop', 'b unmount'],
    ],
    [
      'popUntil over two pages',
      () => {
        void nav.pushNamed('b');
        // b's own push, while it is still entering.
        void nav.pushNamed('c', { from: nav.topPage });
      },
      () => GoRouterEx.popUntil(nav, 'a'),
      [
        'a didPushNext',
        'b mount',
        'b didPush',
        // Pushed in the same turn as c: b subscribed after c already covered it.
        'c mount',
        'c didPush',
        'b didPopNext',
        'c didPop',
        'a didPopNext',
        'b didPop',
        'b unmount',
        'c unmount',
      ],
    ],
    [
      'a modal over a page',
      () => void nav.showModal(() => <Page name="m" />),
      () => void nav.pop(),
      // A modal is no page: the page under it hears nothing, and the modal's own subscription
      // hears its push only.
      ['m mount', 'm didPush', 'm unmount'],
    ],
  ])('%s: mounted once, heard once, unmounted after its exit', (_, open, close, sequence) => {
    // Drops what page a logged when `beforeEach` rendered it, so the list starts with the change
    // under test.
    heard.length = 0;
    act(open);
    settle();
    act(close);
    // Still drawn while it animates out, and the same instance.
    expect(document.querySelector('.route-page-exit, .route-modal-exit')).not.toBeNull();
    settle();
    // Comparing the whole list also catches a second mount or a repeated call. For push and pop,
    // the observer tells a `didPopNext` before b `didPop`, and `b unmount` comes last because the
    // element goes only once its exit has run.
    expect(heard).toEqual(sequence);
  });

  it('keeps typed text in a closing dialog until it is gone', () => {
    // The text lives only in this component's state, so a remount for the exit animation would
    // show an empty input.
    function Typed() {
      const [text, setText] = useState('');
      return <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />;
    }
    act(() => void nav.showModal(() => <Typed />));
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'kept' } });
    act(() => void nav.pop());
    expect((document.querySelector('.route-modal-exit input') as HTMLInputElement).value).toBe('kept');
    settle();
    expect(document.querySelector('.route-modal')).toBeNull();
  });

  it("gives a pop-up's builder its opening, shown and closing transition", async () => {
    const { XPopupRoute } = await import('@/widget/x_popup_route');
    const seen: string[] = [];
    const record = (a: RouteAnimation, s: RouteAnimation) => {
      const last = `${a.status}/${s.status} ${a.durationMs}`;
      // The builder may run several times in one state; repeats are folded so that the list shows
      // changes only.
      if (seen[seen.length - 1] !== last) seen.push(last);
    };
    act(() => {
      void new XPopupRoute((_ctx, animation, secondary) => {
        record(animation, secondary);
        return <p>panel</p>;
      }).push(nav);
    });
    settle();
    act(() => void nav.pop());
    // The first build already sees `forward`, and the clock is not moved after the pop, so the
    // list ends at `reverse`. The secondary animation stays `dismissed`, as nothing is opened over
    // the pop-up.
    expect(seen).toEqual(['forward/dismissed 500', 'completed/dismissed 500', 'reverse/dismissed 500']);
  });
});

describe('navigator in context', () => {
  it('reaches pages and modals through the router view, and no element outside it', () => {
    const found: AppNavigator[] = [];
    function Probe() {
      found.push(useNavigator());
      return null;
    }
    act(() => void nav.showModal(() => <Probe />));
    expect(found[0]).toBe(nav);
    expect(() => render(<Probe />)).toThrow(/outside a router view/);
  });

  it('lets a modal refuse Back and the barrier after it was opened as dismissible', () => {
    act(() => void nav.showModal(() => <p>sticky</p>));
    const top = nav.entries[1];
    // Narrows the entry to a modal for the type checker, which `refuseDismiss` and `options` below
    // rely on.
    if (top.kind !== 'modal') throw new Error('no modal');
    nav.refuseDismiss(top);
    act(() => void nav.maybePop());
    act(() => void fireEvent.click(document.querySelector('.route-modal-barrier')!));
    expect(nav.entries).toHaveLength(2);
    // The refusal is kept apart from the options: the modal ignores the barrier although its
    // option still reads true.
    expect(top.options.barrierDismissible).toBe(true);
  });
});
