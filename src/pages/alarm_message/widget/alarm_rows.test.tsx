import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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
    pictured: () => ids('img[data-testid="alarm-thumb"]'),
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
  it("tells a row's picture's phase on it: loading, then shown, kept through redraws", () => {
    const view = render(<AlarmRowThumb src="https://cdn.example/a.jpg" />);
    const thumb = () => view.getByTestId('alarm-thumb');
    expect(thumb().getAttribute('data-phase')).toBe('loading');
    fireEvent.load(thumb());
    expect(thumb().getAttribute('data-phase')).toBe('shown');
    view.rerender(<AlarmRowThumb src="https://cdn.example/a.jpg" />);
    expect(thumb().getAttribute('data-phase')).toBe('shown');
    // Another address starts over.
    view.rerender(<AlarmRowThumb src="https://cdn.example/b.jpg" />);
    expect(thumb().getAttribute('data-phase')).toBe('loading');
    expect(thumb().getAttribute('src')).toBe('https://cdn.example/b.jpg');
  });

  it.each([
    ["a row's picture", () => <AlarmRowThumb src="https://cdn.example/a.jpg" />, 'alarm-thumb'],
    ['the chosen picture', () => <AlarmNetImage src="https://cdn.example/a.jpg" testId="pic" />, 'pic'],
  ])('shows "Image Error" when %s fails', (_, picture, testId) => {
    const view = render(picture());
    const box = view.getByTestId(testId);
    fireEvent.error(box.localName === 'img' ? box : box.querySelector('img')!);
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
  type Step = [string, 'start' | 'load' | 'drop' | 'wait'];
  /** Runs the steps over pictures named by letter; answers which are shown after each step. */
  function run(steps: Step[]) {
    vi.useFakeTimers();
    try {
      const batch = new PictureBatch(100, globalThis);
      const pictures = new Map<string, HTMLElement>();
      const picture = (name: string) => {
        let el = pictures.get(name);
        if (!el) {
          el = document.createElement('img');
          el.setAttribute('data-phase', 'loading');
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
