import { memo } from 'react';
import { sp, w } from '@/config/screen_util';
import { bareButton } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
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

/** The 110 x 61 picture of a row, with the play mark over it when the clip can play. */
export function AlarmRowPicture({ row, playing }: { row: AlarmMessageItemModel; playing: boolean }) {
  const thumb = row.thumbnail;
  return (
    <div
      style={{
        position: 'relative',
        width: w(110),
        height: w(61),
        borderRadius: w(10),
        overflow: 'hidden',
        background: '#D8D8D8',
        flex: 'none',
      }}
    >
      {thumb ? (
        <AlarmNetImage src={thumb} testId="alarm-thumb" />
      ) : (
        Assets.images.imgDeviceDefaultPreview.image({ width: w(110), height: w(61), fit: 'fill' })
      )}
      {row.canPlay ? (
        <div
          data-testid="alarm-play-mark"
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
        >
          {(playing ? Assets.images.icMsgPlaying : Assets.images.icMsgPlay).image({ width: w(20), height: w(20) })}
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
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2), textAlign: 'left' }}>
      <span style={{ fontSize: sp(15), color }}>{alarmKindText(alarmKindOf(row.alarmMessage.event))}</span>
      <span style={{ fontSize: sp(12), color: subColor }}>{row.timeText}</span>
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
  const kind = alarmKindOf(row.alarmMessage.event);
  return (
    <button
      type="button"
      data-testid="alarm-item"
      data-id={row.id}
      data-current={current}
      onClick={() => onTap(row)}
      style={{
        ...bareButton,
        width: '100%',
        height: w(kAlarmRowUnits),
        padding: `${w(4)} ${w(15)}`,
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        boxSizing: 'border-box',
      }}
    >
      {alarmKindIcons[kind].svg({ width: w(20), height: w(20), color: current ? kAccent : undefined })}
      <AlarmRowTexts row={row} color={current ? kAccent : textColor} subColor={current ? kAccent : subColor} />
      <AlarmRowPicture row={row} playing={current} />
    </button>
  );
});
