import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { host, renderNavigator } from '@/widget/widget_test_harness';
import { showBottomDevicePicker } from './album_widgets';

describe('the device picker', () => {
  it.each([
    ['', 'All'],
    ['Garden', 'Garden'],
  ])('with the filter %j marks %s and hands on the chosen row', (current, marked) => {
    const { modalCount } = renderNavigator();
    const onChoice = vi.fn();
    act(() => void showBottomDevicePicker(host(), current, ['Front door', 'Garden'], onChoice));
    const sheet = screen.getByRole('dialog', { name: 'Select Device' });
    const options = within(sheet).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['All', 'Front door', 'Garden']);
    expect(options.filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent)).toEqual([
      marked,
    ]);
    act(() => fireEvent.click(options[0]));
    expect(onChoice).toHaveBeenCalledWith('');
    expect(modalCount()).toBe(0);
  });

  it('the close icon closes it without a choice', () => {
    const { modalCount } = renderNavigator();
    const onChoice = vi.fn();
    act(() => void showBottomDevicePicker(host(), '', ['Front door'], onChoice));
    act(() => fireEvent.click(screen.getByTestId('album-device-picker-close')));
    expect(onChoice).not.toHaveBeenCalled();
    expect(modalCount()).toBe(0);
  });
});
