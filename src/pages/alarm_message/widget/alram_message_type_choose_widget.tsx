/*
 * Draws the sheet in which the user picks the type of alarm message to filter by, and reports the
 * pick to the caller. `show` opens it as a modal with the filter value now in use. Taps only move
 * an index held in the sheet's own state, so nothing outside changes until Confirm closes the
 * modal with the chosen entry's value. The close button closes it without a value, and `show` then
 * leaves the caller's callback alone.
 */
import { useState } from 'react';
import type { AppNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton, sheetTopCorners } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { ModalSurface, openModal, useHeadingId, useModalHandle } from '@/widget/modal';
import { sheetModalOptions } from '@/widget/x_bottom_sheet';
import { XButton } from '@/widget/x_button';
import { CloseIconButton } from '@/widget/x_icon';
import { kAlarmFilterValues } from '../model/alarm_message_model';
import { kAccent } from './alarm_message_item_widget';

/** One entry of the type filter. */
interface AlarmMessageTypeModel {
  title: string;
  /**
   * Null for the entry without a picture; its tile then shows the title alone, in a larger font
   * (15 instead of 13).
   */
  icon: typeof Assets.images.icMsgMove | null;
  /**
   * What Confirm hands on, and also the tile's React key, so it has to differ between entries.
   */
  value: string;
}

/**
 * Built anew at each render, so the titles are taken from the current language. The order must
 * stay fixed, because the choice is kept as an index into this list.
 */
function entries(): AlarmMessageTypeModel[] {
  const t = TR.current;
  return [
    { title: t.tr_All, icon: null, value: kAlarmFilterValues.all },
    { title: t.tr_MoveDetection, icon: Assets.images.icMsgMove, value: kAlarmFilterValues.motion },
    { title: t.tr_HumanDetection, icon: Assets.images.icMsgHuman, value: kAlarmFilterValues.human },
    { title: t.tr_FaceDetect, icon: Assets.images.icMsgFace, value: kAlarmFilterValues.face },
    { title: t.tr_LoiteringDetection, icon: Assets.images.icMsgWander, value: kAlarmFilterValues.loitering },
  ];
}

/** The filter sheet: five types, one chosen; Confirm hands the chosen value on. */
export function AlarmMessageTypeChooseWidget({ current }: { current: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  // May be missing, hence the optional calls below: without a modal around it the sheet still
  // renders, and its buttons close nothing.
  const handle = useModalHandle<string>();
  const headingId = useHeadingId();
  const list = entries();
  // Looked up on the first render only; a later change of `current` does not move the choice. For
  // the human detection value it starts at 2, and a tap on the face tile makes it 3. A value that
  // matches no entry gives -1: no tile is checked, and Confirm hands on its fallback string
  // instead of reading outside the list.
  const [chosen, setChosen] = useState(() => list.findIndex((e) => e.value === current));
  const text = theme.textColor_333333.css;
  return (
    <ModalSurface
      labelId={headingId}
      testId="alarm-type-sheet"
      style={{
        borderRadius: sheetTopCorners,
        background: theme.backgroundColor_FFFFFF.css,
        height: `calc(${w(395)} + ${w(34)})`,
        width: '100%',
        boxSizing: 'border-box',
        padding: `0 ${w(20)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: w(50), display: 'flex', alignItems: 'center', flex: 'none' }}>
        <span style={{ width: w(22) }} />
        <h2
          id={headingId}
          style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: sp(16), fontWeight: 700, color: text }}
        >
          {TR.current.tr_MessageFiltering}
        </h2>
        <CloseIconButton
          testId="alarm-type-close"
          size={22}
          color={theme.textColor_666666.css}
          onTap={() => handle?.pop()}
        />
      </div>
      <div
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(15), flex: 1, alignContent: 'start' }}
        role="radiogroup"
        aria-labelledby={headingId}
      >
        {list.map((e, i) => (
          <button
            key={e.value}
            type="button"
            role="radio"
            aria-checked={i === chosen}
            data-testid="alarm-type"
            data-value={e.value}
            onClick={() => setChosen(i)}
            style={{
              ...bareButton,
              position: 'relative',
              aspectRatio: '16 / 7',
              borderRadius: w(5),
              border: i === chosen ? `1px solid ${kAccent}` : '1px solid transparent',
              background: theme.backgroundColor_F7F7F9.css,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(4),
              color: text,
              fontSize: sp(e.icon ? 13 : 15),
            }}
          >
            {e.icon ? e.icon.svg({ width: w(25), height: w(25) }) : null}
            <span>{e.title}</span>
            {i === chosen ? (
              <span style={{ position: 'absolute', right: 0, bottom: 0, lineHeight: 0 }}>
                {Assets.images.icCommonCheck.svg({ width: w(25), height: w(25) })}
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <XButton text={TR.current.tr_Confirm} enabled onTap={() => handle?.pop(chosen >= 0 ? list[chosen].value : '')} />
      <div style={{ height: `calc(${w(10)} + ${w(34)})`, flex: 'none' }} />
    </ModalSurface>
  );
}

// Attached to the component so that callers need neither the modal options nor the handling of its
// result. `onConfirm` runs after the modal has closed, and at most once for each opening.
AlarmMessageTypeChooseWidget.show = (nav: AppNavigator, current: string, onConfirm: (value: string) => void) => {
  void openModal<string>(nav, () => <AlarmMessageTypeChooseWidget current={current} />, sheetModalOptions).then(
    (value) => {
      // Compared with `undefined` rather than tested for truth, so that any string Confirm hands
      // on gets through, including its fallback when no tile is chosen.
      if (value !== undefined) onConfirm(value);
    },
  );
};
