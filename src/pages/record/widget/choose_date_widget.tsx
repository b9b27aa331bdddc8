/*
 * Shows a day between two step buttons and keeps that day in state of its own. A step moves the
 * state, then reports the new day through `onDateChanged`; a day handed in by the owner replaces
 * it during the render. A tap on the day itself only calls `onTapDate`.
 */
import { AppTheme } from '@/config/themes/app_theme';
import { useState } from 'react';
import { sp, w } from '@/config/screen_util';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { bareButton } from '@/config/themes/panel_styles';
import { dayText, sameDay, stepDay } from '../model/day_time';

export interface ChooseDateProps {
  chosenDate: Date;
  onDateChanged: (day: Date) => void;
  onTapDate: () => void;
  textColor: string;
}

/** The day shown with a step back and, until today, a step forward. */
export function ChooseDateWidget({ chosenDate, onDateChanged, onTapDate, textColor }: ChooseDateProps) {
  const [shown, setShown] = useState(chosenDate);
  // The day last taken from the owner or reported to it; `chosenDate` is compared with this one.
  const [given, setGiven] = useState(chosenDate);
  // A new day from the owner is taken; a new time on the same day is not.
  if (!sameDay(given, chosenDate)) {
    // Setting state while rendering makes React render again at once. `given` then matches
    // `chosenDate`, so the branch is not entered twice.
    setGiven(chosenDate);
    setShown(chosenDate);
  }
  const now = new Date();
  // With today shown this is false and the forward button does nothing; one step back makes it
  // true again.
  const forward = !sameDay(shown, now);
  const step = (days: number) => {
    const next = stepDay(shown, days);
    setShown(next);
    // Moved along with `shown`, so an owner answering with the same day resets nothing. An owner
    // that keeps its old day gets that day shown again on the next render.
    setGiven(next);
    onDateChanged(next);
  };
  return (
    <div
      data-testid="choose-date"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: w(30),
        border: `1px solid ${textColor}33`,
        borderRadius: w(5),
        padding: `0 ${w(4)}`,
      }}
    >
      <button
        type="button"
        aria-label={TR.current.tr_a11y_PreviousDay}
        style={bareButton}
        onClick={() => step(-1)}
        data-testid="day-back"
      >
        {Assets.images.icTimeLeft.svg({ width: w(20), height: w(20) })}
      </button>
      <button
        type="button"
        style={{ ...bareButton, width: w(56), textAlign: 'center', fontSize: sp(15), color: textColor }}
        onClick={onTapDate}
        data-testid="day-text"
      >
        {dayText(shown, now, TR.current.tr_Today)}
      </button>
      <button
        type="button"
        aria-label={TR.current.tr_a11y_NextDay}
        aria-disabled={!forward}
        style={bareButton}
        onClick={() => forward && step(1)}
        data-testid="day-forward"
      >
        {Assets.images.playbackTimeRightNo.svg({
          width: w(20),
          height: w(20),
          color: forward ? textColor : AppTheme.appTheme.textColor_B9BDC2.css,
        })}
      </button>
    </div>
  );
}
