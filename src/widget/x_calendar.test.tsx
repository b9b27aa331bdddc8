/*
 * Drives the calendar sheet through a real navigator with the clock fixed at 20 May 2024, over a
 * range that starts on 1 March. The open helper shows the sheet and collects what it sends out:
 * the months it asks marks for, the setters for answering, and the days it reports. The tests then
 * page, swipe, mark, choose and close, reading the results from the data attributes of the day
 * buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showXCalendar, type MarksSetter } from '@/widget/x_calendar';
import { host, renderNavigator, watchClickPropertySets } from '@/widget/widget_test_harness';

/**
 * Month numbers count from 0, so 4 is May. The date serves as the clock, as today and as the end
 * of the range.
 */
const now = new Date(2024, 4, 20, 9, 30);
const title = () => screen.getByRole('dialog').querySelector('h2')!.textContent;
/**
 * The pager keeps neighbouring months mounted inside parents marked aria-hidden; the page whose
 * parent lacks that attribute is the visible one.
 */
const shownMonth = () =>
  screen.getAllByTestId('calendar-month').find((m) => m.parentElement!.getAttribute('aria-hidden') === null)!;
/**
 * Searches the visible page only, since the same day number also occurs in the neighbouring
 * months.
 */
const day = (d: number) =>
  [...shownMonth().querySelectorAll<HTMLElement>('[data-testid="calendar-day"]')].find(
    (b) => b.dataset.day === String(d),
  )!;

function open(opts: { firstDate?: Date; selectedDate?: Date; markedDays?: Map<Date, number> } = {}) {
  const h = renderNavigator();
  // Returns the number of open modals at the moment of the call, which lets a test prove that the
  // sheet had closed before the day was reported.
  const onSelected = vi.fn((d: Date) => d && h.modalCount());
  const asked: string[] = [];
  const setters: MarksSetter[] = [];
  // By default the range is March to May 2024 with 3 May chosen; a test overrides just what it
  // needs.
  const o = { firstDate: new Date(2024, 2, 1), markedDays: new Map(), selectedDate: new Date(2024, 4, 3), ...opts };
  // The arguments in their order, `onChangeMonth` named.
  act(() =>
    showXCalendar(o.firstDate, host(), now, o.markedDays, onSelected, o.selectedDate, {
      onChangeMonth: (m, set) => {
        asked.push(`${m.getFullYear()}-${m.getMonth() + 1}`);
        setters.push(set);
      },
    }),
  );
  // Runs timers due at once, so the sheet has settled before a test looks at it.
  act(() => void vi.advanceTimersByTime(0));
  return { ...h, onSelected, asked, setters };
}

describe('showXCalendar', () => {
  // The sheet passes no today to its pages, so they read this fake clock.
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  it('opens at the chosen month with Monday first and asks for its marks', () => {
    const { asked } = open();
    expect(title()).toBe('2024-05');
    const weekdays = screen
      .getAllByTestId('calendar-weekday')
      .slice(0, 7)
      .map((c) => c.textContent);
    expect(weekdays).toEqual(['Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);
    expect(asked).toEqual(['2024-5']);
    expect(day(3).dataset.fill).toBe('selected');
    expect(day(20).getAttribute('aria-current')).toBe('date');
    // The range ends on 20 May, so the 21st is the first greyed day.
    expect(day(21).dataset.type).toBe('2');
  });

  it('the chevrons page through the range and stop at both ends', () => {
    const { asked } = open();
    const next = screen.getByTestId('calendar-next');
    // May is the last month of the range, so the chevron is dimmed and the click below must change
    // nothing.
    expect(next.style.opacity).toBe('0.2');
    fireEvent.click(next);
    expect(title()).toBe('2024-05');
    fireEvent.click(screen.getByTestId('calendar-prev'));
    fireEvent.click(screen.getByTestId('calendar-prev'));
    // The first two clicks reach April and March; this third one hits the start of the range, and
    // March is not asked for a second time.
    fireEvent.click(screen.getByTestId('calendar-prev'));
    expect(title()).toBe('2024-03');
    expect(screen.getByTestId('calendar-prev').style.opacity).toBe('0.2');
    expect(asked).toEqual(['2024-5', '2024-4', '2024-3']);
  });

  it('a sideways swipe pages to the next month', () => {
    // Starts in March, because the default month has no next page to swipe to.
    open({ selectedDate: new Date(2024, 2, 9) });
    const pager = shownMonth().closest('[style*="overflow: hidden"]')!;
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200, clientY: 102 });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: 102 });
    expect(title()).toBe('2024-04');
  });

  it('marks from the setter fill their days, but not the chosen one', () => {
    const { setters } = open();
    // Marks both the 7th and the chosen 3rd, to show that the selected fill wins over the marked
    // one.
    act(() =>
      setters[0](
        new Map([
          [new Date(2024, 4, 7), 1],
          [new Date(2024, 4, 3), 1],
        ]),
      ),
    );
    expect(day(7).dataset.fill).toBe('marked');
    expect(day(3).dataset.fill).toBe('selected');
  });

  it('a tap on a greyed day closes the sheet and then reports that day', () => {
    const { onSelected, modalCount } = open();
    fireEvent.click(day(25));
    expect(modalCount()).toBe(0);
    const reported = onSelected.mock.calls[0][0] as Date;
    // The hour is 0 although the clock says 9:30: a reported day is a local midnight.
    expect([reported.getFullYear(), reported.getMonth(), reported.getDate(), reported.getHours()]).toEqual([
      2024, 4, 25, 0,
    ]);
    // It had closed before the call.
    expect(onSelected.mock.results[0].value).toBe(0);
  });

  it('keeps its day pages and their click handlers while it pages and marks arrive', () => {
    const { setters, onSelected } = open();
    // Counts how often click handlers are set on elements, which exposes a re-render that would
    // hand each day a new function.
    const sets = watchClickPropertySets();
    const april = () => screen.getAllByTestId('calendar-month').find((m) => m.dataset.month === '2024-04')!;
    const kept = april().querySelector('[data-testid="calendar-day"]');
    try {
      fireEvent.click(screen.getByTestId('calendar-prev'));
      // The second setter belongs to April, since the first came with the opening request for May.
      act(() => setters[1](new Map([[new Date(2024, 3, 8), 1]])));
      // Only the page that came into reach (March) is new; April's days are the same elements.
      expect(april().querySelector('[data-testid="calendar-day"]')).toBe(kept);
      const newDays = screen.getAllByTestId('calendar-month').find((m) => m.dataset.month === '2024-03')!;
      expect(sets.count('calendar-day')).toBe(newDays.querySelectorAll('[data-testid="calendar-day"]').length);
    } finally {
      // In finally, so a failed expectation does not leave the watcher running for later tests.
      sets.stop();
    }
    expect(day(8).dataset.fill).toBe('marked');
    fireEvent.click(day(8));
    // April was mounted as May's neighbour before paging, so this click also proves that its kept
    // handler reports April and not the month first shown.
    const reported = onSelected.mock.calls[0][0] as Date;
    expect([reported.getMonth(), reported.getDate()]).toEqual([3, 8]);
  });

  it('asks for the opening month once, also while it closes after a day was chosen', () => {
    const { asked } = open();
    fireEvent.click(day(25));
    // Well past the 250 ms exit transition, during which the sheet is still mounted and could ask
    // again.
    act(() => void vi.advanceTimersByTime(1000));
    expect(asked).toEqual(['2024-5']);
    expect(screen.queryByTestId('x-calendar')).toBeNull();
  });

  it('a chosen day outside the range opens the first month with no day chosen', () => {
    open({ selectedDate: new Date(2023, 0, 5) });
    expect(title()).toBe('2024-03');
    expect(shownMonth().querySelector('[data-fill="selected"]')).toBeNull();
  });

  it('the close icon and the back action close without reporting', () => {
    const { onSelected, modalCount, back } = open();
    fireEvent.click(screen.getByTestId('calendar-close'));
    expect(modalCount()).toBe(0);
    // Uses the form that takes a single record, so both ways of calling are exercised.
    act(() =>
      showXCalendar({
        context: host(),
        firstDate: new Date(2024, 2, 1),
        lastDate: now,
        markedDays: new Map(),
        selectedDate: now,
        onSelected,
      }),
    );
    back();
    expect(modalCount()).toBe(0);
    // Covers both closings, since the second sheet was given the same mock.
    expect(onSelected).not.toHaveBeenCalled();
  });
});
