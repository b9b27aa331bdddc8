/*
 * Checks the reload and load-more list both through real pointer and scroll events and through
 * direct calls on its controller. The first group builds the header and footer settings in two
 * languages. The second renders a list with fresh spies and reads the result back from the header
 * and footer text, the icons on show and the callback counts. Fake timers step over the time an
 * outcome stays visible. The paging tests give the list a size of their own, because the end of a
 * list only means something once it has a height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import { RefreshController, SmartRefresher, xRefreshFooter, xRefreshHeader } from '@/widget/x_refresh';

describe('xRefreshHeader / xRefreshFooter texts', () => {
  it.each([
    [
      'en',
      ['Pull to refresh', 'Release to refresh', 'Refreshing', 'Refresh completed', 'Refresh failed'],
      ['Pull up loading', 'Loading...', 'No More', 'Load failed'],
    ],
    [
      'zh',
      ['下拉刷新', '松开手刷新', '刷新中', '刷新完成', '刷新失败'],
      ['上拉加载', '加载中...', '没有更多了', '加载失败'],
    ],
  ])('%s', (locale, header, footer) => {
    // The language must be loaded before the two configs are built, since they copy their texts at
    // the moment of the call.
    TR.load(locale);
    const h = xRefreshHeader();
    const f = xRefreshFooter();
    expect([h.texts.idle, h.texts.canRefresh, h.texts.refreshing, h.texts.completed, h.texts.failed]).toEqual(header);
    expect([f.texts.idle, f.texts.loading, f.texts.noMore, f.texts.failed]).toEqual(footer);
    // The 600 and 300 ms checked here are the same waits the later tests advance the clock by.
    expect([h.height, h.completeDurationMs, f.height, f.completeDurationMs]).toEqual([60, 600, 100, 300]);
    // Null, unlike a glyph or a spinner, makes the row draw its text alone.
    expect(f.icons.noMore).toBeNull();
  });
});

describe('SmartRefresher', () => {
  beforeEach(() => {
    TR.load('en');
    // The timers are faked before the list renders, so that the delays the controller starts later
    // run on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Each call makes its own controller and spies, so no status or call count leaks from one test
  // to the next.
  function setup(onRefresh = vi.fn(), onLoading = vi.fn()) {
    const controller = new RefreshController();
    render(
      <SmartRefresher controller={controller} enablePullUp onRefresh={onRefresh} onLoading={onLoading}>
        <ul>
          <li>row</li>
        </ul>
      </SmartRefresher>,
    );
    // The first child is the scrolling element that carries the pointer and scroll listeners; an
    // event fired on the outer wrapper would not reach them.
    const list = screen.getByTestId('smart-refresher').firstElementChild as HTMLElement;
    return { controller, list, onRefresh, onLoading };
  }

  it('a pointer pull past the trigger reloads; success shows for 600 ms', () => {
    const { controller, list, onRefresh } = setup();
    const header = () => screen.getByTestId('refresh-header').textContent;
    fireEvent.pointerDown(list, { pointerId: 1, clientY: 0 });
    // At scroll position 0 a drag of 60 px counts as a pull of 30, which is short of the trigger.
    // The next move, to 200 px, counts as 100 and passes it.
    fireEvent.pointerMove(list, { pointerId: 1, clientY: 60 });
    expect(header()).toBe('Pull to refresh');
    fireEvent.pointerMove(list, { pointerId: 1, clientY: 200 });
    expect(header()).toBe('Release to refresh');
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 200 });
    expect(header()).toBe('Refreshing');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The return of onRefresh does not end the reload; the header stays on "Refreshing" until the
    // controller is told the outcome.
    act(() => controller.refreshCompleted());
    expect(header()).toBe('Refresh completed');
    act(() => void vi.advanceTimersByTime(600));
    expect(header()).toBe('Pull to refresh');
  });

  it('a failed reload shows the failure text with the error mark', () => {
    const { controller } = setup();
    act(() => controller.requestRefresh());
    act(() => controller.refreshFailed());
    const header = screen.getByTestId('refresh-header');
    expect(header.textContent).toBe('Refresh failed');
    expect(header.querySelector('[data-glyph="error"]')).toBeTruthy();
  });

  it("keeps the footer's indicator elements from load to load, showing the glyph or the spinner", () => {
    const { controller } = setup();
    const footer = () => screen.getByTestId('refresh-footer');
    // The hidden icon stays in the DOM with display none, so counting svg elements would find two;
    // only the visible ones are named here.
    const shown = () =>
      [...footer().querySelectorAll<SVGElement>('svg')]
        .filter((svg) => svg.style.display !== 'none')
        .map((svg) => svg.dataset.glyph);
    expect(shown()).toEqual(['arrowUpward']);
    // Taken before the first load: the arrow and the paused spinner are both in the DOM already.
    const elements = [...footer().querySelectorAll('svg')];
    // The second round shows that going back to idle and loading again creates no new elements
    // either.
    for (let i = 0; i < 2; i++) {
      act(() => controller.requestLoading());
      expect([footer().textContent, shown()]).toEqual(['Loading...', ['spinner']]);
      act(() => controller.loadComplete());
      act(() => void vi.advanceTimersByTime(300));
      expect([footer().textContent, shown()]).toEqual(['Pull up loading', ['arrowUpward']]);
    }
    const now = [...footer().querySelectorAll('svg')];
    // Compares by identity, since an svg that was removed and drawn again would look the same but
    // be another element.
    expect(now.length === elements.length && now.every((svg, i) => svg === elements[i])).toBe(true);
  });

  describe('at the end of a list that loads page by page', () => {
    /** The list's scroll box as a browser lays it out: 500 px high over content of `height`. */
    function laidOut(list: HTMLElement, height: number) {
      // The height sits in a mutable object, so a test can let the content grow after the getters
      // are defined.
      const box = { top: 0, height };
      Object.defineProperties(list, {
        clientHeight: { configurable: true, get: () => 500 },
        scrollHeight: { configurable: true, get: () => box.height },
        scrollTop: {
          configurable: true,
          get: () => box.top,
          // Clamps as a browser does: with a content height of 1000, asking for 1e6 lands on 500.
          set: (v: number) => (box.top = Math.max(0, Math.min(v, box.height - 500))),
        },
      });
      const scrollTo = (top: number) => {
        const before = box.top;
        list.scrollTop = top;
        // As in a browser: a scroll event only when the position moved.
        if (box.top !== before) fireEvent.scroll(list);
      };
      return { box, scrollTo };
    }

    it.each([
      [
        'stands at the new end when the footer is ready again: the next page is asked',
        'end',
        'loadComplete',
        2,
        'loading',
      ],
      ['has moved away from the end: nothing more is asked', 'middle', 'loadComplete', 1, 'idle'],
      ['was the last page: nothing more is asked', 'end', 'loadNoData', 1, 'noMore'],
      ['failed: nothing more is asked until a tap', 'end', 'loadFailed', 1, 'failed'],
    ] as const)('a page that answers while the view %s', (_, where, outcome, loads, footer) => {
      const { controller, list, onLoading } = setup();
      const { box, scrollTo } = laidOut(list, 1000);
      // The jump lands on 500, the list's end, and its scroll event asks for the first page.
      scrollTo(1e6);
      expect(onLoading).toHaveBeenCalledTimes(1);
      // The page's rows come in; the user is at their end before the footer is ready again, and
      // nothing is asked while a load is still under way.
      act(() => controller[outcome]());
      // With the content at 2000 px the end moves to 1500, so 700 now stands well short of it.
      box.height = 2000;
      scrollTo(where === 'end' ? 1e6 : 700);
      expect(onLoading).toHaveBeenCalledTimes(1);
      // After 300 ms a completed load turns the footer idle, which triggers a second look at the
      // position; at the end this starts load two, so the footer reads "loading" again.
      act(() => void vi.advanceTimersByTime(300));
      expect([onLoading.mock.calls.length, controller.footerStatus]).toEqual([loads, footer]);
    });

    it('a list no taller than its view asks nothing by itself', () => {
      const { controller, list, onLoading } = setup();
      // Content and view are both 500 px high, so the view is at the end by position, yet there is
      // nothing to scroll. Without that exception each finished load would ask for another.
      laidOut(list, 500);
      act(() => controller.requestLoading());
      act(() => controller.loadComplete());
      act(() => void vi.advanceTimersByTime(300));
      expect(onLoading).toHaveBeenCalledTimes(1);
    });
  });

  it('no more data shows "No More" without an icon; a failed load retries on a tap', () => {
    const { controller, onLoading } = setup();
    act(() => controller.loadNoData());
    const footer = () => screen.getByTestId('refresh-footer');
    expect(footer().textContent).toBe('No More');
    expect(footer().querySelector('svg')).toBeNull();
    // Leaves the "No More" state, so that the next request can start a load.
    act(() => controller.resetNoData());
    act(() => controller.requestLoading());
    act(() => controller.loadFailed());
    expect(footer().textContent).toBe('Load failed');
    // In the failed state the test id sits on a button inside the row. The requested load and this
    // retry make the two calls.
    fireEvent.click(footer());
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(footer().textContent).toBe('Loading...');
  });
});
