import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { XEmptyWidget } from '@/widget/x_empty_widget';
import { XDivider } from '@/widget/x_divider';
import { Color } from '@/utils/k_color';

describe('XEmptyWidget and XDivider', () => {
  it('splits the free space one to three around the picture and text', () => {
    render(<XEmptyWidget text="NO Device" />);
    expect(screen.getByText('NO Device')).toBeTruthy();
    expect(screen.getByTestId('empty-above').style.flex).toMatch(/^1/);
    expect(screen.getByTestId('empty-below').style.flex).toMatch(/^3/);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('/assets/images/ic_album_empty.png');
  });

  it('the divider is 0.5 pixels thick whatever the scale', () => {
    render(<XDivider color={new Color(0xffefeff0)} indent={0} endIndent={0} />);
    expect(screen.getByRole('separator').style.borderTopWidth).toBe('0.5px');
  });
});
