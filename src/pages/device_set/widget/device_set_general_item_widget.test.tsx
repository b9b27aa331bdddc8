/*
 * Renders settings rows and sections and checks what they show and which taps they report. Rows
 * come from the model's factories or its constructor, and the widgets are queried by role, test id
 * and text. The last test covers dispatchByTitle, which finds the handler for a tapped row's
 * title.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '@/config/themes/app_theme';
import {
  DeviceSetGeneralItemModel as Row,
  DeviceSetGeneralItemSubTitleType,
  DeviceSetGeneralItemType,
  dispatchByTitle,
} from '../model/device_set_general_item_model';
import { DeviceSetGeneralItemWidget, SettingsSection } from './device_set_general_item_widget';

describe('settings row', () => {
  // The last two columns are what must appear at the right, a glyph name or "switch", and the
  // subtitle text; null means it must be absent.
  it.each([
    ['plain', new Row(DeviceSetGeneralItemType.normal, 'Plain'), null, null],
    ['arrow with a choice', Row.choice('Speed', 'Fast'), 'chevronRight', 'Fast'],
    ['switch with an explanation', Row.switcher('Light', true, 'The status light'), 'switch', 'The status light'],
    ['read-only value', Row.value('Total', '29 GB'), null, '29 GB'],
    ['heading', Row.heading('Advanced'), null, null],
    ['highlight looks plain', new Row(DeviceSetGeneralItemType.highlightTitle, 'Hi'), null, null],
  ])('%s', (_name, model, right, subtitle) => {
    // Even the plain rows get a tap handler, which shows that the row's type brings the chevron,
    // not the handler.
    const { container } = render(<DeviceSetGeneralItemWidget model={model} onTap={() => {}} />);
    expect(screen.getByText(model.title)).toBeTruthy();
    expect(container.querySelector('[data-glyph="chevronRight"]') !== null).toBe(right === 'chevronRight');
    expect(screen.queryByRole('switch') !== null).toBe(right === 'switch');
    // A missing element gives undefined, which becomes null here to match the table.
    expect(screen.queryByTestId('row-subtitle')?.textContent ?? null).toBe(subtitle);
  });

  it('a flipped switch taps once and keeps showing the old value', () => {
    const onTap = vi.fn();
    render(<DeviceSetGeneralItemWidget model={Row.switcher('Light', false)} onTap={onTap} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The row draws the model's switchValue and holds no state of its own, so it stays off until
    // the page passes a new model. A single call also means that switch and row do not both report
    // one click.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('the switch keeps the accent colour in dark mode', () => {
    AppTheme.appTheme.changeSystemBrightness('dark');
    render(<DeviceSetGeneralItemWidget model={Row.switcher('Light', true)} onTap={() => {}} />);
    // The colour is read from the inline style, which the test DOM gives back in rgb form.
    expect(screen.getByRole('switch').style.background).toBe('rgb(40, 104, 199)');
    // The theme object is shared by the tests in this run, so the brightness is put back for those
    // that follow.
    AppTheme.appTheme.changeSystemBrightness('light');
  });

  it('a right subtitle grows no wider than it needs and stops at 6 of 10 parts', () => {
    // Even an empty current value gets its subtitle element; otherwise the lookup below would
    // throw.
    render(<DeviceSetGeneralItemWidget model={Row.choice('A long title', '')} onTap={() => {}} />);
    const value = screen.getByTestId('row-subtitle').style;
    expect([value.flexGrow, value.maxWidth]).toEqual(['0', '60%']);
    // The arrow type alone brings no subtitle; choice() asks for the right-hand one explicitly.
    expect(new Row(DeviceSetGeneralItemType.arrow, 'x').subTitleType).toBe(DeviceSetGeneralItemSubTitleType.none);
  });
});

describe('settings section', () => {
  it.each([1, 3])('%i rows have one divider fewer', (n) => {
    const rows = Array.from({ length: n }, (_, i) => Row.choice(`Row ${i}`, ''));
    render(<SettingsSection rows={rows} onTapItem={() => {}} />);
    // queryAllByRole returns an empty list for the single row, where getAllByRole would throw.
    expect(screen.queryAllByRole('separator')).toHaveLength(n - 1);
  });

  it('forwards the tapped index and draws custom rows through the page', () => {
    const onTapItem = vi.fn();
    render(
      <SettingsSection
        rows={[Row.choice('First', ''), Row.custom('Volume'), Row.choice('Third', '')]}
        onTapItem={onTapItem}
        custom={(row) => <span>slider {row.title}</span>}
      />,
    );
    fireEvent.click(screen.getByText('Third'));
    // The index counts the custom row in between, so it can be used directly on the rows array.
    expect(onTapItem).toHaveBeenCalledWith(2);
    // The section hands the custom row's model to the page's function, which can tell by the title
    // what to draw.
    expect(screen.getByText('slider Volume')).toBeTruthy();
  });

  it('dispatches to the first equal title, nothing for an unknown one', () => {
    // "A" appears twice to show that order decides: the first entry wins and 2 is never returned.
    const handlers = [
      ['A', 1],
      ['A', 2],
      ['B', 3],
    ] as const;
    expect(dispatchByTitle('A', handlers)).toBe(1);
    expect(dispatchByTitle('C', handlers)).toBeNull();
  });
});
