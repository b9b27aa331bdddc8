import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TR } from '@/generated/l10n';
import { RefreshController } from '@/widget/refresh_controller';
import { AlarmMessage, AlarmMessageItemModel } from '../model/alarm_message_model';
import { AlarmMessageItemWidget, kAlarmRowUnits } from './alarm_message_item_widget';
import { AlarmRowsList } from './alarm_message_listview';
import { AlarmNetImage } from './alarm_net_image';

// A 375-px wide phone (one design unit a pixel, rows of 69 px) showing 414 px of list: 6 rows.
const viewHeight = 414;
let restore: (() => void) | null = null;
beforeAll(() => {
  TR.load('en');
  const width = Object.getOwnPropertyDescriptor(window, 'innerWidth');
  const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => viewHeight });
  restore = () => {
    if (width) Object.defineProperty(window, 'innerWidth', width);
    if (client) Object.defineProperty(HTMLElement.prototype, 'clientHeight', client);
  };
});
afterAll(() => restore?.());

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
  const view = render(
    <div style={{ height: viewHeight }}>
      <AlarmRowsList
        testId="alarm-list"
        rows={rows}
        refresh={new RefreshController()}
        onRefresh={() => {}}
        onLoading={() => {}}
        rowUnits={kAlarmRowUnits}
        rowKey={(row) => row.serial}
        renderRow={(row, slot) => (
          <AlarmMessageItemWidget row={row} current={false} onTap={() => {}} top={slot.top} pictured={slot.pictured} />
        )}
      />
    </div>,
  );
  const ids = (selector: string) =>
    [...view.container.querySelectorAll(selector)].map((e) => e.closest('[data-id]')?.getAttribute('data-id'));
  return {
    view,
    drawn: () => ids('[data-testid="alarm-item"]'),
    pictured: () => ids('[data-testid="alarm-thumb"] img'),
    scrollTo(top: number) {
      const scroller = view.container.querySelector<HTMLElement>('[data-testid="smart-refresher"] > div')!;
      scroller.scrollTop = top;
      act(() => void fireEvent.scroll(scroller));
    },
  };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

describe('the pictures of the alarm rows', () => {
  it('load for the rows on the screen and one beyond; the other drawn rows show the empty box', () => {
    const list = renderList(rowsOfDay(100));
    // 6 rows in view, 4 more drawn below them.
    expect(list.drawn()).toEqual(range(0, 10));
    expect(list.pictured()).toEqual(range(0, 7));
    expect(list.view.container.querySelectorAll('.alarm-row-picture')).toHaveLength(10);
  });

  it('load as rows come near while scrolling, and stay while their rows are drawn', () => {
    const list = renderList(rowsOfDay(100));
    list.scrollTo(69 * 3);
    expect(list.drawn()).toEqual(range(0, 13));
    expect(list.pictured()).toEqual(range(0, 10));
    list.scrollTo(69 * 20);
    expect(list.drawn()).toEqual(range(16, 30));
    expect(list.pictured()).toEqual(range(19, 27));
    // Back up a little: the rows above come near again; those scrolled past keep theirs.
    list.scrollTo(69 * 18);
    expect(list.drawn()).toEqual(range(14, 28));
    expect(list.pictured()).toEqual(range(17, 27));
  });
});

describe('a picture from the network', () => {
  it('tells its phase on its box: loading, then shown, kept through redraws', () => {
    const view = render(<AlarmNetImage src="https://cdn.example/a.jpg" testId="pic" quiet />);
    const box = () => view.getByTestId('pic');
    expect(box().getAttribute('data-phase')).toBe('loading');
    fireEvent.load(box().querySelector('img')!);
    expect(box().getAttribute('data-phase')).toBe('shown');
    view.rerender(<AlarmNetImage src="https://cdn.example/a.jpg" testId="pic" quiet />);
    expect(box().getAttribute('data-phase')).toBe('shown');
    // Another address starts over.
    view.rerender(<AlarmNetImage src="https://cdn.example/b.jpg" testId="pic" quiet />);
    expect(box().getAttribute('data-phase')).toBe('loading');
    expect(box().querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/b.jpg');
  });

  it('shows "Image Error" when the picture fails, and drops its spinner', () => {
    const view = render(<AlarmNetImage src="https://cdn.example/a.jpg" testId="pic" />);
    expect(view.container.querySelector('.alarm-net-image-wait')).not.toBeNull();
    fireEvent.error(view.getByTestId('pic').querySelector('img')!);
    expect(view.getByTestId('pic').getAttribute('data-phase')).toBe('failed');
    expect(view.getByTestId('image-error').textContent).toBe('Image Error');
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('.alarm-net-image-wait')).toBeNull();
  });
});
