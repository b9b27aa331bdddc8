import { Colors } from '@/config/themes/colors';
import { memo, useState, type CSSProperties } from 'react';
import { w } from '@/config/screen_util';
import { Assets } from '@/generated/assets.gen';
import { pictureClasses } from '@/widget/picture_classes';
import { alarmKindText, type AlarmKind, type AlarmMessageItemModel } from '../model/alarm_message_model';
import { AlarmRowThumb } from './alarm_net_image';
import type { RowSlot } from './alarm_message_listview';

export const kAccent = Colors.key.css;
/** A row's height in design units: the 61-high picture and 4 above and below. */
export const kAlarmRowUnits = 69;

export const alarmKindIcons: Record<AlarmKind, typeof Assets.images.icMsgMove> = {
  motion: Assets.images.icMsgMove,
  human: Assets.images.icMsgHuman,
  face: Assets.images.icMsgFace,
  loitering: Assets.images.icMsgWander,
  notice: Assets.images.icMsgNotice,
};

/** A packaged picture as the background of an empty element; its box comes from `className`. */
function AssetPicture({
  asset,
  className,
  testId,
}: {
  asset: { url: string; path: string };
  className: string;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      data-asset={asset.path}
      className={`${className} ${pictureClasses.classOfAsset(asset)}`}
    />
  );
}

/**
 * The 110 x 61 picture of a row, with the play mark over it when the clip can play. It loads on
 * its grey box once the row comes near the screen (`pictured`) and stays while the row is drawn.
 * Kept by its address: a list slot that takes another row shows that row's picture only once it
 * comes near in turn.
 */
export function AlarmRowPicture({
  row,
  playing,
  pictured,
}: {
  row: AlarmMessageItemModel;
  playing: boolean;
  pictured: boolean;
}) {
  const thumb = row.thumbnail;
  const [wanted, setWanted] = useState(pictured ? thumb : '');
  if (pictured && thumb && wanted !== thumb) setWanted(thumb);
  let picture = null;
  if (!thumb) picture = <AssetPicture asset={Assets.images.imgDeviceDefaultPreview} className="alarm-row-fill" />;
  else if (wanted === thumb) picture = <AlarmRowThumb src={thumb} />;
  return (
    <span className="alarm-row-picture">
      {picture}
      {row.canPlay ? (
        <AssetPicture
          asset={playing ? Assets.images.icMsgPlaying : Assets.images.icMsgPlay}
          className="alarm-row-play-mark"
          testId="alarm-play-mark"
        />
      ) : null}
    </span>
  );
}

/** The colours of the rows' texts, set once around a list: the rows' classes read them. */
export const alarmRowColors = (text: string, sub: string): CSSProperties =>
  ({ '--alarm-text': text, '--alarm-sub': sub }) as CSSProperties;

/** The type and time texts of a row (of class `alarm-row`), in the colours of `alarmRowColors`. */
export function AlarmRowTexts({ row }: { row: AlarmMessageItemModel }) {
  return (
    <>
      <span className="alarm-row-type">{alarmKindText(row.kind)}</span>
      <span className="alarm-row-time">{row.timeText}</span>
    </>
  );
}

/** One message of the alarm list, placed in the list by its slot; a tap anywhere chooses it. */
export const AlarmMessageItemWidget = memo(function AlarmMessageItemWidget({
  id,
  row,
  current,
  onTap,
  top,
  pictured,
}: {
  row: AlarmMessageItemModel;
  /** The row's `isCurrent`, given so that a change redraws it. */
  current: boolean;
  onTap: (row: AlarmMessageItemModel) => void;
} & Pick<RowSlot, 'id' | 'top' | 'pictured'>) {
  const icon = alarmKindIcons[row.kind];
  return (
    <button
      type="button"
      id={id}
      data-testid="alarm-item"
      data-id={row.id}
      data-current={current}
      onClick={() => onTap(row)}
      className="alarm-row-slot alarm-row"
      style={{ top }}
    >
      {current ? (
        icon.svg({ width: w(20), height: w(20), color: kAccent, className: 'alarm-row-lead' })
      ) : (
        <AssetPicture asset={icon} className="alarm-row-lead alarm-row-icon" />
      )}
      <AlarmRowTexts row={row} />
      <AlarmRowPicture row={row} playing={current} pictured={pictured} />
    </button>
  );
});
