/*
 * Renders a bar with two tools and checks their order, accessible names, separate handlers and top
 * border.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Assets } from '@/generated/assets.gen';
import { XBottomToolBar } from '@/widget/x_bottom_tool_bar';

describe('XBottomToolBar', () => {
  it('shows the tools in order, named by their labels, each tapping its own handler', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <XBottomToolBar
        testId="bar"
        color="#333"
        border="#EFEFF0"
        tools={[
          { testId: 'one', icon: Assets.images.icCommonAll, label: 'Select All', onTap: first },
          { testId: 'two', icon: Assets.images.icAlbumDownload, label: 'Download', onTap: second },
        ]}
      />,
    );
    // The text holds the label alone, so the icons must add no text of their own.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Select All', 'Download']);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    // The zero for the first tool shows that the click did not reach its neighbour.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Looks at width and style only, whatever form the DOM gives the colour.
    expect(screen.getByTestId('bar').style.borderTop).toContain('0.5px solid');
  });
});
