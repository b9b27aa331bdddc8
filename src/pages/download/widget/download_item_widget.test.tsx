import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DownloadModel, DownloadStatus } from '../model/download_model';
import { DownloadItemWidget } from './download_item_widget';

describe('download row', () => {
  it('centres the picture under the status circle, so the circle sits on the picture’s disc', () => {
    const model = new DownloadModel({ date: '2026-12-27', time: '00:18:35' });
    model.status = DownloadStatus.downloading;
    render(<DownloadItemWidget model={model} rows={new ChangeNotifier()} onTap={() => {}} />);
    const picture = screen.getByTestId('download-status').parentElement!.style;
    // The 16:9 picture covers a 95 x 60 box; drawn from its top-left corner, its disc lies right of the circle.
    expect(picture.backgroundSize).toBe('cover');
    expect(picture.backgroundPosition).toMatch(/^center( center)?$/);
  });
});
