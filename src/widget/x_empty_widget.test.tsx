/*
 * Checks how the empty-list widget shares out its free height and how thick the divider is, by
 * reading inline styles rather than a measured layout.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { XEmptyWidget } from '@/widget/x_empty_widget';
import { XDivider } from '@/widget/x_divider';
import { Color } from '@/utils/k_color';

describe('XEmptyWidget and XDivider', () => {
  it('splits the free space one to three around the picture and text', () => {
    render(<XEmptyWidget text="No Device" />);
    expect(screen.getByText('No Device')).toBeTruthy();
    // Matches just the start, because a style object may expand `flex: 1` to its long form, such
    // as `1 1 0%`.
    expect(screen.getByTestId('empty-above').style.flex).toMatch(/^1/);
    expect(screen.getByTestId('empty-below').style.flex).toMatch(/^3/);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('/assets/images/ic_album_empty.png');
  });

  // An `undefined` height takes the component's default of 0.5.
  it.each([
    [undefined, '0.5px'],
    [1, '1px'],
  ])('the divider of height %s is %s thick whatever the scale', (height, thickness) => {
    render(<XDivider color={new Color(0xffefeff0)} indent={10} endIndent={10} height={height} />);
    const line = screen.getByRole('separator');
    expect(line.style.borderTopWidth).toBe(thickness);
    // The margin does follow the scale unit `--u`, unlike the thickness.
    expect(line.style.marginLeft).toBe('calc(var(--u, 1px) * 10)');
  });
});
