import { memo } from 'react';
import { w } from '@/config/screen_util';
import { Assets } from '@/generated/assets.gen';
import { rasterPictures } from '@/widget/raster_picture';
import { alarmKindOf, alarmKindText, type AlarmKind, type AlarmMessageItemModel } from '../model/alarm_message_model';
import { AlarmNetImage } from './alarm_net_image';

export const kAccent = '#2868C7';
/** A row's height in design units: the 61-high picture and 4 above and below. */
export const kAlarmRowUnits = 69;

export const alarmKindIcons: Record<AlarmKind, typeof Assets.images.icMsgMove> = {
  motion: Assets.images.icMsgMove,
  human: Assets.images.icMsgHuman,
  face: Assets.images.icMsgFace,
  loitering: Assets.images.icMsgWander,
  notice: Assets.images.icMsgNotice,
};

/** A packaged picture as a plain `<img>` whose size its class gives; a vector one from its bitmap. */
function AssetImg({ asset, className }: { asset: { url: string; path: string }; className?: string }) {
  const src = asset.path.endsWith('.svg') ? rasterPictures.addressOf(asset.url) : asset.url;
  return <img src={src} alt="" draggable={false} data-asset={asset.path} className={className} />;
}

/**
 * The 110 x 61 picture of a row, with the play mark over it when the clip can play. It loads on
 * its grey box without a spinner: a page of rows would start a spinner each, and every one
 * animates and is taken down again as its picture arrives.
 */
export function AlarmRowPicture({ row, playing }: { row: AlarmMessageItemModel; playing: boolean }) {
  const thumb = row.thumbnail;
  return (
    <div className="alarm-row-picture">
      {thumb ? (
        <AlarmNetImage src={thumb} testId="alarm-thumb" quiet />
      ) : (
        <AssetImg asset={Assets.images.imgDeviceDefaultPreview} className="alarm-row-default-picture" />
      )}
      {row.canPlay ? (
        <div data-testid="alarm-play-mark" className="alarm-row-play-mark">
          <AssetImg asset={playing ? Assets.images.icMsgPlaying : Assets.images.icMsgPlay} />
        </div>
      ) : null}
    </div>
  );
}

/** The type and time texts of a row. */
export function AlarmRowTexts({
  row,
  color,
  subColor,
}: {
  row: AlarmMessageItemModel;
  color: string;
  subColor: string;
}) {
  return (
    <div className="alarm-row-texts">
      <span className="alarm-row-type" style={{ color }}>
        {alarmKindText(alarmKindOf(row.alarmMessage.event))}
      </span>
      <span className="alarm-row-time" style={{ color: subColor }}>
        {row.timeText}
      </span>
    </div>
  );
}

/** One message of the alarm list; a tap anywhere chooses it. */
export const AlarmMessageItemWidget = memo(function AlarmMessageItemWidget({
  row,
  current,
  onTap,
  textColor,
  subColor,
}: {
  row: AlarmMessageItemModel;
  /** The row's `isCurrent`, given so that a change redraws it. */
  current: boolean;
  onTap: (row: AlarmMessageItemModel) => void;
  textColor: string;
  subColor: string;
}) {
  const icon = alarmKindIcons[alarmKindOf(row.alarmMessage.event)];
  return (
    <button
      type="button"
      data-testid="alarm-item"
      data-id={row.id}
      data-current={current}
      onClick={() => onTap(row)}
      className="alarm-row"
    >
      {current ? (
        icon.svg({ width: w(20), height: w(20), color: kAccent })
      ) : (
        <AssetImg asset={icon} className="alarm-row-icon" />
      )}
      <AlarmRowTexts row={row} color={current ? kAccent : textColor} subColor={current ? kAccent : subColor} />
      <AlarmRowPicture row={row} playing={current} />
    </button>
  );
});
