/*
 * Draws a selectable alarm row whose tick lives on the shared row model, not in React state. A tap
 * changes the model and then forces a redraw here, so code holding the same row objects can read
 * the selection without a callback.
 */
import { useState } from 'react';
import { w } from '@/config/screen_util';
import { Assets } from '@/generated/assets.gen';
import type { AlarmMessageItemModel } from '../model/alarm_message_model';
import { AlarmRowPicture, AlarmRowTexts, kAccent } from './alarm_message_item_widget';

/** A row of the edit list; a tap flips its tick and redraws only this row. */
export function AlarmMessageEditItemWidget({
  row,
  tickColor,
  pictured,
}: {
  row: AlarmMessageItemModel;
  tickColor: string;
  /** Near the screen: the picture loads. */
  pictured: boolean;
}) {
  // The counter's value is never read; a new number is what makes React render again.
  const [, redraw] = useState(0);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={row.isSelected}
      data-testid="alarm-edit-item"
      data-id={row.id}
      onClick={() => {
        // The model is mutated in place, which React does not notice, so without the `redraw` that
        // follows the old tick would stay on screen.
        row.isSelected = !row.isSelected;
        redraw((n) => n + 1);
      }}
      className="alarm-row"
    >
      {row.isSelected
        ? Assets.images.icLoginChoosePre.svg({
            width: w(30),
            height: w(30),
            color: kAccent,
            className: 'alarm-row-lead',
          })
        : Assets.images.icLoginChoose.svg({
            width: w(30),
            height: w(30),
            color: tickColor,
            className: 'alarm-row-lead',
          })}
      <AlarmRowTexts row={row} />
      <AlarmRowPicture row={row} playing={false} pictured={pictured} />
    </button>
  );
}
