/*
 * Renders a single `RecordItemView` and gives it other records through `rerender`, the way a
 * scrolling list does. The tests check what must change with the record (picture, times, reported
 * begin) and what must stay (the button element and its click handler).
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { CloudRecord } from '../model/record_file';
import { watchClickPropertySets } from '@/widget/widget_test_harness';
import { RecordItemView } from './record_lists';

/**
 * A one-minute recording starting at 10:`minute`, with a picture path of its own. Each call makes
 * a new object, so the memoised tile sees a changed `record` even for the same minute.
 */
const clip = (minute: number) =>
  new CloudRecord(
    new Date(2024, 2, 5, 10, minute, 0),
    new Date(2024, 2, 5, 10, minute + 1, 0),
    1,
    false,
    `/pictures/${minute}.jpg`,
  );

describe('RecordItemView given another record (lists reuse their tiles as they scroll)', () => {
  it('a picture that failed falls back for its own record only', () => {
    const tile = (r: CloudRecord) => <RecordItemView record={r} selected={false} uuid="cam" onTap={() => {}} />;
    const view = render(tile(clip(1)));
    const picture = () => view.container.querySelector('img')!.getAttribute('src');
    expect(picture()).toBe('/pictures/1.jpg');
    // The tile remembers the path that failed, `/pictures/1.jpg`. The second record's path differs
    // from it, so its picture is tried.
    fireEvent.error(view.container.querySelector('img')!);
    expect(picture()).not.toBe('/pictures/1.jpg');
    view.rerender(tile(clip(2)));
    expect(picture()).toBe('/pictures/2.jpg');
    expect(view.getByText('10:02:00')).toBeTruthy();
  });

  it('keeps its click handler and reports the record it shows now', () => {
    const onTap = vi.fn();
    const tile = (r: CloudRecord) => <RecordItemView record={r} selected={false} uuid="cam" onTap={onTap} />;
    const view = render(tile(clip(1)));
    // Started after the first render, so that only the two rerenders are counted.
    const sets = watchClickPropertySets();
    try {
      view.rerender(tile(clip(2)));
      view.rerender(tile(clip(3)));
      expect(sets.count()).toBe(0);
    } finally {
      // Stops the watch even when the expectation above throws.
      sets.stop();
    }
    fireEvent.click(view.getByTestId('record-item'));
    // The third record's begin: a handler still holding the first record would report 10:01.
    expect(onTap).toHaveBeenCalledWith(new Date(2024, 2, 5, 10, 3, 0));
  });

  it('kept as a spare: hidden and no tile of the list, then the same element for the next record', () => {
    const tile = (r: CloudRecord, spare: boolean) => (
      <RecordItemView record={r} selected={false} uuid="cam" onTap={() => {}} spare={spare} />
    );
    const view = render(tile(clip(1), false));
    // Held from before the tile is hidden, since a spare has no test id to find it by.
    const button = view.getByTestId('record-item');
    view.rerender(tile(clip(1), true));
    expect(view.queryByTestId('record-item')).toBeNull();
    expect(button.hidden).toBe(true);
    view.rerender(tile(clip(4), false));
    // `toBe` compares identity: a button made anew would fail here even if it looked the same.
    expect(view.getByTestId('record-item')).toBe(button);
    expect(button.hidden).toBe(false);
    expect(view.getByText('10:04:00')).toBeTruthy();
  });

  it.each([
    { selected: false, mark: 'ic_news_play.png' },
    { selected: true, mark: 'ic_news_playing.png' },
  ])('shows the length and the play mark of a record (selected: $selected)', ({ selected, mark }) => {
    const r = clip(5);
    // The tile takes its mark from the record itself, so setting only the `selected` prop would
    // not change the picture.
    r.selected = selected;
    const view = render(<RecordItemView record={r} selected={selected} uuid="cam" onTap={() => {}} />);
    const length = view.getByText(r.durationString);
    const picture = (e: Element) => getComputedStyle(e).backgroundImage;
    expect(picture(length)).toContain(`/${mark}`);
    // The mark belongs to the tile's one length, not to a second element per tile.
    const marked = [...view.container.querySelectorAll('*')].filter((e) => picture(e).includes('ic_news_play'));
    // The filter's text begins both file names, so it finds whichever mark is shown.
    expect(marked).toEqual([length]);
  });
});
