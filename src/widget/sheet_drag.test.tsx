/*
 * Checks that a sheet which was dragged slightly and sprang back still answers the next tap. The
 * drag leaves a mark on the sheet meant to swallow the click that ends it, but a touch drag
 * produces no such click, so the mark must be gone before a real tap arrives. Each table row opens
 * a different sheet and returns a tap and a test of its effect; the shared body does the drag in
 * between. The dismissal rule is checked on its own first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shouldDismissSheet } from '@/widget/sheet_drag';
import { BottomMenu, showXBottomMenu } from '@/widget/x_bottom_sheet';
import { showXCalendar } from '@/widget/x_calendar';
import { XDataSelector } from '@/widget/x_selectors';
import { host, opened, renderNavigator } from '@/widget/widget_test_harness';

describe('shouldDismissSheet', () => {
  // Columns: distance, sheet height, velocity, whether it closes. 201 is just over half of 400,
  // while -900 overrules a distance of 250.
  it.each([
    ['a short slow drag springs back', 100, 400, 100, false],
    ['past half the height closes', 201, 400, 0, true],
    ['a quick flick closes', 30, 400, 900, true],
    ['an upward flick keeps it even past half', 250, 400, -900, false],
  ])('%s', (_label, distance, height, velocity, expected) => {
    expect(shouldDismissSheet(distance, height, velocity)).toBe(expected);
  });
});

/** A short downward drag that springs back: pointer events only, as a touch drag makes no click. */
function shortDrag(sheet: Element) {
  fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100, button: 0 });
  // 20 px is past the 6 px at which a press becomes a drag; a smaller move would leave no mark and
  // prove nothing.
  fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 120 });
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 120 });
}

/** A tap as a finger makes it: down, up, then the click. */
function tap(el: Element) {
  // This press is what clears the leftover mark. A bare click event would skip that and be
  // swallowed.
  fireEvent.pointerDown(el, { pointerId: 2, clientY: 300, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 2, clientY: 300 });
  fireEvent.click(el);
}

/**
 * Looked up anew on each use, and it throws when no dialog is open, so it also proves the sheet
 * survived the drag.
 */
const sheet = () => screen.getByRole('dialog');

describe('a sheet dragged a little and let go', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 20, 9, 30) }));
  afterEach(() => vi.useRealTimers());

  // Each row opens a sheet and answers its tap and what the tap must have done.
  it.each<[string, () => { tap: () => void; acted: () => boolean }]>([
    [
      'bottom menu: an item runs',
      () => {
        const ran: string[] = [];
        void opened(() => showXBottomMenu(host(), [new BottomMenu({ title: 'Rename', onTap: () => ran.push('x') })]));
        // Exactly one run is required, so an item fired twice fails as well.
        return { tap: () => tap(screen.getByText('Rename')), acted: () => ran.length === 1 };
      },
    ],
    [
      'bottom menu: Cancel closes it',
      () => {
        void opened(() => showXBottomMenu(host(), [new BottomMenu({ title: 'Rename', onTap: () => {} })]));
        // The query form returns null for a missing dialog, where the get form would throw.
        return { tap: () => tap(screen.getByText('Cancel')), acted: () => screen.queryByRole('dialog') === null };
      },
    ],
    [
      'selector: Confirm reports the row',
      () => {
        const onConfirm = vi.fn();
        act(() => XDataSelector.show(host(), { initialIndex: 1, dataList: ['Low', 'High'], onConfirm, title: 'Q' }));
        return {
          tap: () => tap(screen.getByTestId('selector-confirm')),
          acted: () => onConfirm.mock.calls.length === 1,
        };
      },
    ],
    [
      'calendar: a day is chosen',
      () => {
        const onSelected = vi.fn();
        const may = new Date(2024, 4, 3);
        act(() => showXCalendar(new Date(2024, 2, 1), host(), new Date(2024, 4, 20), new Map(), onSelected, may));
        act(() => void vi.advanceTimersByTime(0));
        // Several months can be in the document at once; the one whose parent is not hidden from
        // assistive technology is used. The search waits until the tap, after the drag.
        const day = () =>
          screen
            .getAllByTestId('calendar-month')
            .find((m) => m.parentElement!.getAttribute('aria-hidden') === null)!
            .querySelector<HTMLElement>('[data-testid="calendar-day"][data-day="7"]')!;
        return { tap: () => tap(day()), acted: () => onSelected.mock.calls.length === 1 };
      },
    ],
  ])('%s', (_name, open) => {
    renderNavigator();
    const row = open();
    act(() => shortDrag(sheet()));
    // It sprang back, open.
    expect(sheet()).toBeTruthy();
    act(() => row.tap());
    // Gives timers started by the tap a second of fake time, so an effect that comes late still
    // counts.
    act(() => void vi.advanceTimersByTime(1000));
    expect(row.acted()).toBe(true);
  });
});
