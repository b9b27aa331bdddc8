/*
 * Opens each of the three selector sheets in a test navigator, works it by clicks, keys and wheel
 * taps, and checks what the callback receives. Several tests also count the open sheets, or look
 * at one that is sliding out, to pin down the order of closing and reporting. The tick list runs
 * on fake timers because its row taps report after a delay.
 */
import { TR } from '@/generated/l10n';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XDataSelector, XMinuteHourTimePicker, XSingleSelector } from '@/widget/x_selectors';
import { host, renderNavigator } from '@/widget/widget_test_harness';

const items = ['Low', 'Medium', 'High', 'Highest'];
/**
 * Looks the button up at each call and fails if more than one sheet offers it.
 */
const confirm = () => fireEvent.click(screen.getByTestId('selector-confirm'));

describe('XDataSelector', () => {
  // A missing index means the first row. With four items the last row is 3, so an index of 9 is
  // brought down to 3.
  it.each([
    [undefined, 0],
    [2, 2],
    [9, 3],
  ])('Confirm without turning reports initialIndex %s as the band row %i', (initialIndex, expected) => {
    const { modalCount } = renderNavigator();
    // The spy returns the number of open sheets at the moment it is called; the 0 expected below
    // proves the sheet was popped before it reported.
    const onConfirm = vi.fn(() => modalCount());
    act(() => XDataSelector.show(host(), { initialIndex, dataList: items, onConfirm, title: 'Quality' }));
    expect(screen.getByRole('heading', { name: 'Quality' })).toBeTruthy();
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(expected);
    expect(onConfirm.mock.results[0].value).toBe(0);
  });

  it('reports the row the wheel was turned to, by key or by a tap on a row', () => {
    renderNavigator();
    const onConfirm = vi.fn();
    act(() => XDataSelector.show(host(), { initialIndex: 0, dataList: items, onConfirm, title: 'Quality' }));
    const wheel = screen.getByTestId('selector-wheel');
    // The key turns from row 0 to row 1, so the two rows of the tap that follows end on 3.
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    // A tap 80 px below the band's centre turns two rows further.
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 80 });
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 80 });
    // The wheel's own position is checked before Confirm, which separates a turning fault from a
    // reporting one.
    expect(wheel.dataset.index).toBe('3');
    confirm();
    expect(onConfirm).toHaveBeenCalledWith(3);
  });

  it('Cancel and a tap outside report nothing', () => {
    const { tapBarrier, modalCount } = renderNavigator();
    const onConfirm = vi.fn();
    // Both ways out share one spy, so the last check covers the two of them together.
    act(() => XDataSelector.show(host(), { dataList: items, onConfirm, title: 'Q' }));
    fireEvent.click(screen.getByTestId('selector-cancel'));
    act(() => XDataSelector.show(host(), { dataList: items, onConfirm, title: 'Q' }));
    tapBarrier();
    expect(modalCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('XSingleSelector', () => {
  // A fake clock lets the tests stop just before and exactly at the 100 ms delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Queries again on each call, so the ticks are read as they stand after the latest redraw.
  const rows = () => screen.getAllByTestId('single-selector-row');

  it('without initialIndex ticks the first row', () => {
    renderNavigator();
    act(() => XSingleSelector.show(host(), { dataList: items, onConfirm: () => {}, title: 'Sensitivity' }));
    expect(rows().map((r) => r.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
  });

  it('a row tap ticks at once and reports 100 ms later', () => {
    const { modalCount } = renderNavigator();
    const onConfirm = vi.fn();
    act(() => XSingleSelector.show(host(), { initialIndex: 0, dataList: items, onConfirm, title: 'S' }));
    fireEvent.click(rows()[2]);
    expect(rows()[2].getAttribute('aria-selected')).toBe('true');
    // At 99 ms nothing is reported yet; one more millisecond completes the delay, reports the row
    // and closes the sheet.
    act(() => void vi.advanceTimersByTime(99));
    expect(onConfirm).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onConfirm).toHaveBeenCalledWith(2);
    expect(modalCount()).toBe(0);
  });

  it('keeps the tapped row ticked while the sheet slides away', () => {
    renderNavigator();
    act(() => XSingleSelector.show(host(), { initialIndex: 0, dataList: items, onConfirm: () => {}, title: 'S' }));
    fireEvent.click(rows()[2]);
    act(() => void vi.advanceTimersByTime(100));
    // The sheet is already popped but still in the DOM for its exit animation, so the rows are
    // looked up inside it. Falling back to the initial row here would be visible to the user.
    const closing = document.querySelector('.route-modal-exit [data-testid="x-single-selector"]');
    expect(closing).not.toBeNull();
    const ticks = [...closing!.querySelectorAll('[data-testid="single-selector-row"]')];
    expect(ticks.map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
  });

  it('a row tap followed by Confirm within 100 ms reports that row once', () => {
    renderNavigator();
    const onConfirm = vi.fn();
    act(() => XSingleSelector.show(host(), { initialIndex: 0, dataList: items, onConfirm, title: 'S' }));
    fireEvent.click(rows()[1]);
    // Confirm arrives while the tap is still waiting. Advancing well past 100 ms then gives a
    // leftover timer the chance to report a second time, which the exact list of calls would show.
    confirm();
    act(() => void vi.advanceTimersByTime(500));
    expect(onConfirm.mock.calls).toEqual([[1]]);
  });

  it('a row tap followed within 100 ms by a tap outside reports nothing', () => {
    const { tapBarrier } = renderNavigator();
    const onConfirm = vi.fn();
    act(() => XSingleSelector.show(host(), { initialIndex: 0, dataList: items, onConfirm, title: 'S' }));
    fireEvent.click(rows()[3]);
    // Closing the sheet must drop the waiting tap; the 500 ms that follow would otherwise bring
    // its report.
    tapBarrier();
    act(() => void vi.advanceTimersByTime(500));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('XMinuteHourTimePicker', () => {
  it('opened at 08:30 and turned to 21:05 reports 21:05 on the opening day', () => {
    renderNavigator();
    const onConfirm = vi.fn();
    // Months count from 0, so 4 is May. The 12 seconds matter in the untouched case, not in this
    // one.
    const opening = new Date(2024, 4, 20, 8, 30, 12);
    act(() => XMinuteHourTimePicker.show(host(), { initialTime: opening, onConfirm }));
    // Each wheel is named, so a screen reader says which one turns.
    const hour = screen.getByRole('listbox', { name: TR.current.tr_a11y_Hour });
    const minute = screen.getByRole('listbox', { name: TR.current.tr_a11y_Minute });
    expect([hour.dataset.index, minute.dataset.index]).toEqual(['8', '30']);
    // Thirteen steps from 8 give 21.
    for (let i = 0; i < 13; i++) fireEvent.keyDown(hour, { key: 'ArrowDown' });
    // Home takes the minute wheel from 30 to 0, and five steps then give 05.
    fireEvent.keyDown(minute, { key: 'Home' });
    for (let i = 0; i < 5; i++) fireEvent.keyDown(minute, { key: 'ArrowDown' });
    confirm();
    const t = onConfirm.mock.calls[0][0] as Date;
    // Compares the date, hour and minute one by one, leaving the seconds open.
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()]).toEqual([2024, 4, 20, 21, 5]);
  });

  it('confirmed untouched reports the opening time itself', () => {
    renderNavigator();
    const onConfirm = vi.fn();
    const opening = new Date(2024, 4, 20, 8, 30, 12);
    act(() => XMinuteHourTimePicker.show(host(), { initialTime: opening, onConfirm }));
    confirm();
    // The dates are compared by value, seconds included, so a time rebuilt from just the hour and
    // minute would fail.
    expect(onConfirm).toHaveBeenCalledWith(opening);
  });
});
