/*
 * Draws the rows of a download list and the bar shown under it in edit mode. A row subscribes to
 * the shared `rows` notifier but redraws just when its own model's `revision` has moved; it then
 * paints the status circle, the date and time, a note after a failed run and, while editing, the
 * selection mark. Models are changed elsewhere and read here; a tap is merely reported through
 * `onTap`. The rows keep no state except the brief dimming after a click.
 */
import { Colors } from '@/config/themes/colors';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton, centred } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier, type ChangeNotifier } from '@/utils/change_notifier';
import { TintedIcon } from '@/widget/x_icon';
import { installWidgetStyles } from '@/widget/x_styles';
import { DownloadManagerController } from '../controller/download_manager_controller';
import { DownloadHalt, DownloadStatus, type DownloadModel } from '../model/download_model';

export const kAccent = Colors.key.css;

/** The ring around the stop mark: grey track, accent arc clockwise from the top. */
export function ProgressCircle({ progress }: { progress: number }) {
  // The drawing uses a 27-unit view box and fills its parent, so the numbers below scale with the
  // circle's real size.
  const size = 27;
  // The 2-unit stroke reaches 1 unit to each side of the radius: 12.5 + 1 = 13.5 lies exactly on
  // the edge of the box, so the ring is not cut off.
  const r = size / 2 - 1;
  const c = 2 * Math.PI * r;
  // Progress is a fraction; values outside 0 to 1 are clamped. At 0.25 the dash is about 19.6 of
  // the 78.5 circumference, and the full-length gap after it prevents a second dash. At 0 the arc
  // is left out, because round caps could show even an empty dash as a dot. The rotation is needed
  // since a circle's stroke starts at its right-hand side.
  const p = Math.min(1, Math.max(0, progress));
  return (
    <svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`} style={{ position: 'absolute', inset: 0 }}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={Colors.ringGrey.withAlpha(0x4d).css}
        strokeWidth={2}
      />
      {p > 0 && (
        <circle
          data-testid="progress-arc"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={kAccent}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray={`${c * p} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}

/** The 27-unit status circle in the middle of an item's picture. */
export function DownloadStatusCircleWidget({ model }: { model: DownloadModel }) {
  installWidgetStyles();
  // A finished item inverts the colours: white glyph on an accent disc, where the other states
  // draw in accent on white.
  const done = model.status === DownloadStatus.done;
  const glyph = (d: string, fill: string) => (
    <svg width="60%" height="60%" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill={fill} />
    </svg>
  );
  let content: React.ReactNode;
  // A status without a branch here would leave `content` undefined, which React draws as an empty
  // disc without any error.
  switch (model.status) {
    case DownloadStatus.done:
      content = glyph(
        'M8 5.5v13a1 1 0 0 0 1.5.86l10.2-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z',
        Colors.white.css,
      );
      break;
    case DownloadStatus.downloading:
      content = (
        <>
          <ProgressCircle progress={model.progress} />
          <span style={{ width: '30%', height: '30%', borderRadius: 1.5, background: kAccent }} />
        </>
      );
      break;
    case DownloadStatus.waitOrStopOrError:
      // Waiting, stopped and failed items share this arrow; `haltNote` supplies the text that
      // tells a failure apart.
      content = glyph('M11 4h2v9.2l3.3-3.3 1.4 1.4L12 17l-5.7-5.7 1.4-1.4 3.3 3.3V4zM5 18h14v2H5z', kAccent);
      break;
    case DownloadStatus.loading:
      // The one transparent side leaves a gap in the ring; without it the rotation could not be
      // seen.
      content = (
        <span
          data-testid="download-spinner"
          style={{
            width: '65%',
            height: '65%',
            borderRadius: '50%',
            border: `2px solid ${kAccent}`,
            borderTopColor: 'transparent',
            boxSizing: 'border-box',
            animation: 'x-spin 0.8s linear infinite',
          }}
        />
      );
      break;
  }
  return (
    <span
      data-testid="download-status"
      data-status={model.status}
      style={{
        ...centred,
        position: 'relative',
        width: w(27),
        height: w(27),
        borderRadius: '50%',
        background: done ? kAccent : Colors.white.css,
      }}
    >
      {content}
    </span>
  );
}

function SelectionMark({ model }: { model: DownloadModel }) {
  const size = { width: w(20), height: w(20) };
  // Tested before `isSelected`, so an item that may not be selected shows the barred mark even if
  // its flag is set.
  if (!DownloadManagerController.canSelect(model))
    return Assets.images.icCommonSelectNo.svg({ ...size, color: 'var(--tone-outsideDay)' });
  if (model.isSelected) return <TintedIcon path={Assets.images.icCommonSelectCircle.path} {...size} color={kAccent} />;
  return Assets.images.icCommonUnselect.svg({ ...size, color: 'var(--tone-iconGrey)' });
}

/** What a row says of an item that waits for the user after its run went wrong. */
function haltNote(m: DownloadModel): string | null {
  // The status comes first, so a `halt` still set on an item that is loading, running or done
  // produces no note.
  if (m.status !== DownloadStatus.waitOrStopOrError) return null;
  if (m.halt === DownloadHalt.failed) return TR.current.tr_DownloadFailed;
  if (m.halt === DownloadHalt.storageFull) return TR.current.tr_PhoneStorageFull;
  // Reached when the user stopped the item or it is waiting for its turn; neither is an error, so
  // the row stays without a note.
  return null;
}

/** The error red, darker on light and lighter on dark, so the small text stays readable. */

/** One 70-unit row of a download list. */
function DownloadItemView({ model, onTap }: { model: DownloadModel; onTap: (m: DownloadModel) => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  const [pressed, setPressed] = useState(false);
  const note = haltNote(model);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing but return its cleanup, which cancels a pending timer when the row
  // goes. Rows also unmount by being scrolled out of view, so this can happen within the 100 ms.
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);
  return (
    <button
      type="button"
      data-testid="download-item"
      data-path={model.localPath}
      data-status={model.status}
      data-halt={model.halt ?? undefined}
      aria-pressed={model.isEditing ? model.isSelected : undefined}
      onClick={() => {
        setPressed(true);
        // A second click within 100 ms drops the earlier timer, so the row stays dim for 100 ms
        // after the last click instead of brightening early.
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => setPressed(false), 100);
        onTap(model);
      }}
      style={{
        ...bareButton,
        width: '100%',
        height: w(70),
        display: 'flex',
        alignItems: 'center',
        gap: w(15),
        padding: `0 ${w(15)}`,
        boxSizing: 'border-box',
        textAlign: 'left',
        opacity: pressed ? 0.5 : 1,
        color: theme.textColor_333333.css,
      }}
    >
      <span
        style={{
          ...centred,
          flex: 'none',
          width: w(95),
          height: w(60),
          borderRadius: w(7.8),
          overflow: 'hidden',
          backgroundImage: `url("${Assets.images.imgDeviceDefaultPreview.url}")`,
          backgroundSize: 'cover',
          // The picture is wider than its box; centred, its own disc sits under the status circle.
          backgroundPosition: 'center',
        }}
      >
        <DownloadStatusCircleWidget model={model} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <span style={{ fontSize: sp(17), fontWeight: 500, ...oneLine }}>{model.date}</span>
        <span style={{ fontSize: sp(13), fontWeight: 400, color: theme.textColor_888888.css, ...oneLine }}>
          {model.time}
        </span>
        {note !== null && (
          <span data-testid="download-note" style={{ fontSize: sp(12), color: theme.tone('failNote').css, ...oneLine }}>
            {note}
          </span>
        )}
      </span>
      {model.isEditing && (
        <span data-testid="selection-mark" style={{ ...centred, flex: 'none' }}>
          <SelectionMark model={model} />
        </span>
      )}
    </button>
  );
}

/**
 * Declared below the component that uses it, which works because it is read when a row renders,
 * after the module has finished loading.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * A row follows its own item (`revision`) through the rows' notices, so one progress event redraws
 * one row and not the list.
 */
export const DownloadItemWidget = memo(function DownloadItemWidget({
  model,
  rows,
  onTap,
}: {
  model: DownloadModel;
  rows: ChangeNotifier;
  onTap: (m: DownloadModel) => void;
}) {
  // On a notice React compares the revision with the one last seen: 4 to 5 redraws this row, 4 to
  // 4 leaves it alone. Since `memo` also skips the row while its props stay the same objects, a
  // change to the model, its editing and selection flags included, shows only if the revision is
  // bumped and `rows` then notifies.
  useSyncExternalStore(rows.subscribe, () => model.revision);
  return <DownloadItemView model={model} onTap={onTap} />;
});

function BottomButton({
  text,
  color,
  onTap,
  testId,
}: {
  text: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  // Follows the pointer rather than the click, so the button is dim for as long as it is held.
  // Leaving must clear it too, as a pointer released outside may send no `onPointerUp` here.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      data-testid={testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      style={{
        ...bareButton,
        flex: 1,
        height: w(40),
        borderRadius: w(10),
        border: `1px solid ${color}`,
        background: 'var(--surface)',
        color,
        fontSize: sp(16),
        opacity: pressed ? 0.3 : 1,
      }}
    >
      {text}
    </button>
  );
}

/** Cancel and Delete under the list in edit mode. */
export function VideoDownloadManagerBottomToolWidget({
  onCancel,
  onConfirm,
  cancelText,
  deleteText,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  cancelText: string;
  deleteText: string;
}) {
  // The bar keeps its height while the list above gives up the space. Its bottom margin is the
  // larger of the safe-area inset and 20 units, not their sum; without an inset it is the 20
  // units.
  return (
    <div
      data-testid="download-edit-bar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(15),
        height: w(50),
        padding: `0 ${w(15)}`,
        marginBottom: `max(env(safe-area-inset-bottom, 0px), ${w(20)})`,
      }}
    >
      <BottomButton testId="download-edit-cancel" text={cancelText} color={kAccent} onTap={onCancel} />
      <BottomButton testId="download-edit-delete" text={deleteText} color={Colors.error.css} onTap={onConfirm} />
    </div>
  );
}
