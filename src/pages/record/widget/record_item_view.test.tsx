import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { CloudRecord } from '../model/record_file';
import { RecordItemView } from './record_lists';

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
    fireEvent.error(view.container.querySelector('img')!);
    expect(picture()).not.toBe('/pictures/1.jpg');
    view.rerender(tile(clip(2)));
    expect(picture()).toBe('/pictures/2.jpg');
    expect(view.getByText('10:02:00')).toBeTruthy();
  });
});
