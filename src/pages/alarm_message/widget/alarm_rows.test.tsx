/*
 * Mounts the real list with real row widgets and drives it by hand: scroll events move it, and
 * animation frames pass only when a test advances them, so what each frame draws, pictures or
 * loads can be asserted exactly. `renderList` wraps the mounted list and reports rows by their
 * `data-id`, in reading order rather than document order. Expected ranges follow from 6 rows of 69
 * px in view, 4 drawn beyond each edge and 1 pictured beyond each edge. The later suites leave the
 * list out: they render single pictures, then step `PictureBatch` through scripted loads on a fake
 * clock.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TR } from '@/generated/l10n';
import { RefreshController } from '@/widget/refresh_controller';
import { AlarmMessage, AlarmMessageItemModel } from '../model/alarm_message_model';
import { AlarmMessageItemWidget, kAlarmRowUnits } from './alarm_message_item_widget';
import { AlarmRowsList } from './alarm_message_listview';
import { AlarmNetImage, AlarmRowThumb, PictureBatch } from './alarm_net_image';

// A 375-px wide phone (one design unit a pixel, rows of 69 px) showing 414 px of list: 6 rows.
const viewHeight = 414;
let restore: (() => void) | null = null;
beforeAll(() => {
  // The error text is compared in English further down, so the language has to be loaded before
  // anything renders.
  TR.load('en');
  const width = Object.getOwnPropertyDescriptor(window, 'innerWidth');
  const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  // The getter sits on the prototype, so the scroller reports 414 px without the tests having to
  // find it first.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => viewHeight });
  restore = () => {
    if (width) Object.defineProperty(window, 'innerWidth', width);
    if (client) Object.defineProperty(HTMLElement.prototype, 'clientHeight', client);
  };
});
afterAll(() => restore?.());

/**
 * The same index goes into the id and the picture's address, so a test can work out from `m22`
 * that the row must load `p22.jpg`.
 */
const rowsOfDay = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new AlarmMessageItemModel(
        false,
        AlarmMessage.fromJson({
          id: `m${i}`,
          tm: '2024-03-04 10:00:00',
          event: 'VideoMotion',
          picinfo: { thumbnail: `https://cdn.example/p${i}.jpg` },
        }),
      ),
  );

function renderList(rows: AlarmMessageItemModel[]) {
  // Created once, outside `list`, so that `setRows` renders the same list again with the same
  // controller and the row elements can be compared across the change.
  const refresh = new RefreshController();
  const list = (shown: AlarmMessageItemModel[]) => (
    <div style={{ height: viewHeight }}>
      <AlarmRowsList
        testId="alarm-list"
        rows={shown}
        refresh={refresh}
        onRefresh={() => {}}
        onLoading={() => {}}
        rowUnits={kAlarmRowUnits}
        renderRow={(row, slot) => (
          <AlarmMessageItemWidget
            id={slot.id}
            row={row}
            current={false}
            onTap={() => {}}
            top={slot.top}
            pictured={slot.pictured}
          />
        )}
      />
    </div>
  );
  const view = render(list(rows));
  // Read afresh at each call, because the ids change order as rows move between slots. Without the
  // attribute the result is one empty string, not an empty array.
  const owned = () =>
    (view.container.querySelector('[data-testid="alarm-list"]')?.getAttribute('aria-owns') ?? '').split(' ');
  // In the list's reading order (`aria-owns`): the rows' elements stay in the document in slot order.
  const ids = (selector: string) =>
    [...view.container.querySelectorAll(selector)]
      .map((e) => e.closest('[data-id]')!)
      .sort((a, b) => owned().indexOf(a.id) - owned().indexOf(b.id))
      .map((e) => e.getAttribute('data-id'));
  return {
    view,
    owned,
    rowElements: () => [...view.container.querySelectorAll('[data-testid="alarm-item"]')],
    drawn: () => ids('[data-testid="alarm-item"]'),
    pictured: () => ids('img[data-testid="alarm-thumb"]'),
    // A rerender, not a new mount: the scroll position and the slots live on, as when a page is
    // appended.
    setRows: (next: AlarmMessageItemModel[]) => view.rerender(list(next)),
    /** Scrolls there in one move and stays. */
    scrollTo(top: number) {
      // Two frames pass in all: the one inside `fling` follows the move, and the next passes
      // without a move, which is what lets the rows count as standing still.
      this.fling(top);
      act(() => void vi.advanceTimersToNextFrame());
    },
    /** Lets `n` frames pass. */
    frames(n: number) {
      // Each frame gets its own `act`, so React commits what one frame changed before the next one
      // runs.
      for (let i = 0; i < n; i++) act(() => void vi.advanceTimersToNextFrame());
    },
    /** The rows whose pictures were given their address, so that they load. */
    loading: () => ids('img[data-testid="alarm-thumb"][src]'),
    /** Scrolls through `tops`, one a frame. */
    fling(...tops: number[]) {
      const scroller = view.container.querySelector<HTMLElement>('[data-testid="smart-refresher"] > div')!;
      for (const top of tops) {
        // The position is set before the event is sent, since a scroll event carries no offset of
        // its own and the list has to read it from the element.
        scroller.scrollTop = top;
        act(() => void fireEvent.scroll(scroller));
        act(() => void vi.advanceTimersToNextFrame());
      }
    },
  };
}

// Frames pass when a test lets them.
beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
// Real timers come back after each test, so the fakes of one test do not reach the next.
afterEach(() => void vi.useRealTimers());

/**
 * Half-open: `range(0, 7)` is m0 to m6, seven rows.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

describe('the pictures of the alarm rows', () => {
  it('load for the rows on the screen and one beyond; the other drawn rows show the empty box', () => {
    const list = renderList(rowsOfDay(100));
    // 6 rows in view, 4 more drawn below them.
    expect(list.drawn()).toEqual(range(0, 10));
    // Rows 0 to 5 are in view and row 6 is the one looked ahead to; rows 7 to 9 are drawn without
    // a picture.
    expect(list.pictured()).toEqual(range(0, 7));
    // All ten drawn rows keep the box, pictured or not.
    expect(list.view.container.querySelectorAll('.alarm-row-picture')).toHaveLength(10);
  });

  it('load as rows come near while scrolling, and stay while their rows are drawn', () => {
    const list = renderList(rowsOfDay(100));
    list.scrollTo(69 * 3);
    expect(list.drawn()).toEqual(range(0, 13));
    // In view are rows 3 to 8, so 2 to 9 are near; rows 0 and 1 are still drawn and keep the
    // pictures they had.
    expect(list.pictured()).toEqual(range(0, 10));
    list.scrollTo(69 * 20);
    // With rows 20 to 25 in view the window is 16 to 29, 14 rows. Away from the top it is filled
    // up to the widest one, 7 rows partly in view plus 4 on each side, so row 30 is drawn too.
    expect(list.drawn()).toEqual(range(16, 31));
    expect(list.pictured()).toEqual(range(19, 27));
    // Back up a little: the rows above come near again; those scrolled past keep theirs.
    list.scrollTo(69 * 18);
    expect(list.drawn()).toEqual(range(14, 29));
    // Near are rows 17 to 24; 25 and 26 were pictured at the previous stop and are still drawn.
    expect(list.pictured()).toEqual(range(17, 27));
  });
});

describe('the alarm rows while scrolling and loading more', () => {
  it('load no pictures for rows that only pass by in a fling; those in view load once it stops', () => {
    const list = renderList(rowsOfDay(100));
    // The first move is followed at once; the rows coming into view frame after frame are not.
    list.fling(69 * 5, 69 * 10, 69 * 15, 69 * 20);
    expect(list.drawn()).toEqual(range(16, 31));
    // The move to row 5 pictured rows 4 to 11, but by the last move the window starts at 16, so
    // those rows are gone, and none of the later ones was pictured in passing.
    expect(list.pictured()).toEqual([]);
    // One frame without a move is enough for the rows at the stop to get their pictures.
    act(() => void vi.advanceTimersToNextFrame());
    expect(list.pictured()).toEqual(range(19, 27));
    // Rows coming into view some frames apart (a slow scroll) load as they come.
    list.scrollTo(69 * 21);
    list.scrollTo(69 * 22);
    expect(list.pictured()).toEqual(range(19, 29));
  });

  it('start loading their pictures once the rows stood still for a frame, a few a frame', () => {
    const list = renderList(rowsOfDay(100));
    const loadingAfterEachFrame = (n: number) =>
      Array.from({ length: n }, () => {
        list.frames(1);
        return list.loading().length;
      });
    expect(list.loading()).toEqual([]);
    // Seven pictures wait (rows 0 to 6) and at most three start in a frame: 3, then 6, then the
    // last one.
    expect(loadingAfterEachFrame(3)).toEqual([3, 6, 7]);
    // One move: its rows' pictures are in place at once and load from the frame after it.
    list.fling(69 * 20);
    expect(list.pictured()).toEqual(range(19, 27));
    expect(list.loading()).toEqual([]);
    // Eight this time, rows 19 to 26, because one row above the view is near as well.
    expect(loadingAfterEachFrame(3)).toEqual([3, 6, 8]);
    expect(list.loading()).toEqual(range(19, 27));
    // A fling: nothing starts while rows change frame after frame; the rows it stops at load after it.
    list.fling(69 * 25, 69 * 30, 69 * 35, 69 * 40);
    expect(list.loading()).toEqual([]);
    // The first frame only establishes that the rows stand still, so it starts none; the eight
    // pictures follow by threes.
    expect(loadingAfterEachFrame(4)).toEqual([0, 3, 6, 8]);
    expect(list.loading()).toEqual(range(39, 47));
  });

  it('keep each row in its element while it stays drawn, also when the window widens away from the top', () => {
    const list = renderList(rowsOfDay(100));
    const elements = () => new Map(list.rowElements().map((e) => [e.getAttribute('data-id'), e]));
    // At the top the window is the rows in view and those below; further down, those above too.
    for (const [from, to] of [
      [69 * 3, 69 * 5],
      [69 * 5, 69 * 7 + 30],
    ]) {
      list.scrollTo(from);
      const before = elements();
      list.scrollTo(to);
      const after = elements();
      // Only rows drawn at both stops can be compared: between the first two stops these are rows
      // 1 to 12.
      const kept = [...before.keys()].filter((id) => after.has(id));
      // Guards the loop below: with nothing kept it would compare nothing and pass.
      expect(kept.length).toBeGreaterThan(5);
      for (const id of kept) expect(after.get(id)).toBe(before.get(id));
    }
  });

  it("keep their elements: rows coming into view take those of the rows that left, read in the list's order", () => {
    const list = renderList(rowsOfDay(100));
    list.scrollTo(69 * 20);
    const before = list.rowElements();
    list.scrollTo(69 * 23);
    expect(list.drawn()).toEqual(range(19, 34));
    // Rows 16 to 18 left and 31 to 33 came. With 15 slots, row 31 falls in the slot of row 16
    // (both leave 1 when divided by 15), so no element is added. Sets are compared because order
    // is checked separately below.
    expect(new Set(list.rowElements())).toEqual(new Set(before));
    // Every row drawn is read once, in the list's order, though their elements stand in another.
    const read = list.owned().map((id) => list.view.container.querySelector(`[id="${id}"]`)?.getAttribute('data-id'));
    expect(read).toEqual(range(19, 34));
    // In slot order the document begins with row 30 (slot 0) and runs to 33, then goes on with 19,
    // so a plain document query would give the wrong reading order.
    expect(list.rowElements().map((e) => e.getAttribute('data-id'))).not.toEqual(range(19, 34));
  });

  it("show a row's picture only once that row comes near, not the one its element showed before", () => {
    const list = renderList(rowsOfDay(100));
    list.scrollTo(69 * 20);
    list.scrollTo(69 * 23);
    // Near are rows 22 to 29; 19 to 21 keep theirs from the stop before.
    expect(list.pictured()).toEqual(range(19, 30));
    // Rows 19-21 leave with their pictures; the rows taking their elements are not near yet.
    list.scrollTo(69 * 26);
    expect(list.drawn()).toEqual(range(22, 37));
    expect(list.pictured()).toEqual(range(22, 33));
    // Eleven pictures at three a frame need at most four frames, so all have their address by
    // then.
    list.frames(5);
    const srcs = [...list.view.container.querySelectorAll('img[data-testid="alarm-thumb"]')].map((e) =>
      e.getAttribute('src'),
    );
    // Both sides are sorted since the elements come in slot order. A leftover address from a row
    // that left would show up here as an extra or wrong entry.
    expect(srcs.sort()).toEqual(
      range(22, 33)
        .map((id) => `https://cdn.example/p${id.slice(1)}.jpg`)
        .sort(),
    );
  });

  it('give the rows of an appended page the elements of rows above the screen', () => {
    const day = rowsOfDay(40);
    const list = renderList(day.slice(0, 20));
    list.scrollTo(69 * 5 + 30);
    // At the end of the first page, its footer in view.
    list.scrollTo(69 * 20 + 100 - viewHeight);
    const before = list.rowElements();
    // In view are rows 15 to 19 and the footer. The window, 11 to 19, is filled up to 15 rows, and
    // as the list ends there the extra ones come from above: 5 to 10.
    expect(list.drawn()).toEqual(range(5, 20));
    list.setRows(day);
    // Nothing scrolled, but rows 20 and 21 now exist in the view, so the window reaches down to
    // row 25 and rows 5 to 10 give their slots to 20 to 25.
    expect(list.drawn()).toEqual(range(11, 26));
    expect(new Set(list.rowElements())).toEqual(new Set(before));
    // The reused element must show the new row's own content, not that of the row it held before.
    expect(list.view.container.querySelector('[data-id="m20"] .alarm-row-time')?.textContent).toBe(day[20].timeText);
  });
});

describe('a picture from the network', () => {
  it("tells a row's picture's phase on it: loading, then shown, kept through redraws", () => {
    const view = render(<AlarmRowThumb src="https://cdn.example/a.jpg" />);
    const thumb = () => view.getByTestId('alarm-thumb');
    expect(thumb().getAttribute('data-phase')).toBe('loading');
    // Shows at once only because no other picture is on its way. The batch is shared by all row
    // pictures of the module, so one still mounted and loading would delay this to the batch's
    // timer.
    fireEvent.load(thumb());
    expect(thumb().getAttribute('data-phase')).toBe('shown');
    view.rerender(<AlarmRowThumb src="https://cdn.example/a.jpg" />);
    // The phase was written to the element directly. React compares its own props, finds `loading`
    // unchanged and leaves the attribute alone.
    expect(thumb().getAttribute('data-phase')).toBe('shown');
    // Another address starts over.
    view.rerender(<AlarmRowThumb src="https://cdn.example/b.jpg" />);
    expect(thumb().getAttribute('data-phase')).toBe('loading');
    // No list is around, so the default starter sets the address as soon as the element is
    // mounted.
    expect(thumb().getAttribute('src')).toBe('https://cdn.example/b.jpg');
  });

  it.each([
    ["a row's picture", () => <AlarmRowThumb src="https://cdn.example/a.jpg" />, 'alarm-thumb'],
    ['the chosen picture', () => <AlarmNetImage src="https://cdn.example/a.jpg" testId="pic" />, 'pic'],
  ])('shows "Image Error" when %s fails', (_, picture, testId) => {
    const view = render(picture());
    const box = view.getByTestId(testId);
    // The test id is on the `img` itself for a row's picture, but on the surrounding box for the
    // chosen one.
    fireEvent.error(box.localName === 'img' ? box : box.querySelector('img')!);
    // Looked up again: a failed row picture is replaced by a `span`, so `box` may have left the
    // page.
    expect(view.getByTestId(testId).getAttribute('data-phase')).toBe('failed');
    expect(view.getByTestId('image-error').textContent).toBe('Image Error');
    expect(view.container.querySelector('img, [data-glyph="spinner"]')).toBeNull();
  });

  it("drops the chosen picture's spinner once it is shown", () => {
    const view = render(<AlarmNetImage src="https://cdn.example/a.jpg" testId="pic" />);
    expect(view.container.querySelector('[data-glyph="spinner"]')).not.toBeNull();
    fireEvent.load(view.getByTestId('pic').querySelector('img')!);
    expect(view.getByTestId('pic').getAttribute('data-phase')).toBe('shown');
    expect(view.container.querySelector('[data-glyph="spinner"]')).toBeNull();
  });
});

describe('row pictures shown together', () => {
  // For `wait` the first entry is not a picture's name but the milliseconds to let pass.
  type Step = [string, 'start' | 'load' | 'drop' | 'wait'];
  /** Runs the steps over pictures named by letter; answers which are shown after each step. */
  function run(steps: Step[]) {
    // Fakes `setTimeout` as well, which the frame-only fakes set up before each test leave real;
    // the batch's waiting limit depends on it.
    vi.useFakeTimers();
    try {
      const batch = new PictureBatch(100, globalThis);
      const pictures = new Map<string, HTMLElement>();
      const picture = (name: string) => {
        let el = pictures.get(name);
        if (!el) {
          el = document.createElement('img');
          el.setAttribute('data-phase', 'loading');
          // The batch shows only pictures connected to the document, so a detached element would
          // never turn to `shown`.
          document.body.appendChild(el);
          pictures.set(name, el);
        }
        return el;
      };
      return steps.map(([name, step]) => {
        if (step === 'start') batch.started(picture(name));
        else if (step === 'load') batch.loaded(picture(name));
        else if (step === 'drop') batch.dropped(picture(name));
        else vi.advanceTimersByTime(Number(name));
        // Names come in the order the steps first used them, not in the order shown: `abc` is
        // expected although `b` loaded first.
        return [...pictures]
          .filter(([, el]) => el.getAttribute('data-phase') === 'shown')
          .map(([n]) => n)
          .join('');
      });
    } finally {
      vi.useRealTimers();
      document.body.replaceChildren();
    }
  }

  // Each case lists the steps and the shown names after every step. In the slow case `a` loads
  // while `b` is on its way, which starts the 100 ms limit: nothing after 99, `a` after 1 more,
  // and `b` at once when it loads, as nothing else is pending. In the dropped case `a` shows
  // without any wait. In the last case `loaded` ignores pictures the batch is not following.
  it.each<[string, Step[], string[]]>([
    [
      'one alone at once',
      [
        ['a', 'start'],
        ['a', 'load'],
      ],
      ['', 'a'],
    ],
    [
      'a page of three once the last arrived',
      [
        ['a', 'start'],
        ['b', 'start'],
        ['c', 'start'],
        ['b', 'load'],
        ['a', 'load'],
        ['c', 'load'],
      ],
      ['', '', '', '', '', 'abc'],
    ],
    [
      'those loaded when a slow one keeps the others waiting too long',
      [
        ['a', 'start'],
        ['b', 'start'],
        ['a', 'load'],
        ['99', 'wait'],
        ['1', 'wait'],
        ['b', 'load'],
      ],
      ['', '', '', '', 'a', 'ab'],
    ],
    [
      'the others once the last one on its way failed or left',
      [
        ['a', 'start'],
        ['b', 'start'],
        ['a', 'load'],
        ['b', 'drop'],
      ],
      ['', '', '', 'a'],
    ],
    [
      'nothing for a picture that was not started or left before it loaded',
      [
        ['a', 'load'],
        ['b', 'start'],
        ['b', 'drop'],
        ['b', 'load'],
      ],
      ['', '', '', ''],
    ],
  ])('shows %s', (_, steps, shown) => {
    expect(run(steps)).toEqual(shown);
  });
});
