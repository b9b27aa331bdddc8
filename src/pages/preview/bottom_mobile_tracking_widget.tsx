/*
 * Draws the mobile tracking settings of one device: a switch, two collapsible lists of choices and
 * a button that sets the watch position. The outermost component creates the controller and starts
 * its query without waiting, so the content can appear before the answer does. User actions go to
 * the controller as calls, and the content redraws when the controller notifies. Of the state
 * shown, only whether a list is open is kept in the components here.
 */
import { useState } from 'react';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { bareButton } from '@/config/themes/panel_styles';
import { fontSize, rowHeight, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { usePageController } from '@/utils/use_page_controller';
import { XButton } from '@/widget/x_button';
import { Glyph } from '@/widget/x_glyphs';
import { TintedIcon } from '@/widget/x_icon';
import { XSwitch, kAccent } from '@/widget/x_switch';
import { SheetDivider } from './bottom_pz_flip_widget';
import { MobileTrackingController, type TrackingChoice } from './mobile_tracking_controller';

/**
 * For use outside a listbox; inside one, the divider needs the hidden wrapper below, because a
 * listbox should expose only its options to assistive technology.
 */
const Divider = SheetDivider;

/** A line inside the list of choices, kept out of the list's accessible children. */
function ListDivider() {
  return (
    <div aria-hidden="true">
      <SheetDivider />
    </div>
  );
}

/** A header that opens a list of choices below it; a choice leaves the list open. */
function CollapsibleSelector({
  title,
  entries,
  index,
  onChoose,
  testId,
}: {
  title: string;
  entries: readonly TrackingChoice[];
  /**
   * Position of the current choice in entries. An index outside the list, such as -1, leaves the
   * header's value blank and marks no option.
   */
  index: number;
  /**
   * Receives the position of the tapped entry, not its value; the caller maps it back.
   */
  onChoose: (index: number) => void;
  /**
   * Also the stem of the header's id: "tracking-sensitivity" gives "tracking-sensitivity-header".
   */
  testId: string;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  // Each selector keeps its own flag, so both lists can be open together, and a notification from
  // the controller does not close them.
  const [open, setOpen] = useState(false);
  const text = theme.textColor_333333.css;
  // Closed, the selector ends with one divider. Open, the list brings its own: one on top and one
  // after each entry, so three entries draw four lines. The entry's value serves as the React key
  // and so has to be unique within the list. The tick follows index, which the parent supplies, so
  // a tap moves it only once the parent passes a new index.
  return (
    <div data-testid={testId}>
      <button
        type="button"
        className="x-focus-ring"
        aria-expanded={open}
        data-testid={`${testId}-header`}
        onClick={() => setOpen(!open)}
        style={{
          ...bareButton,
          width: '100%',
          height: w(rowHeight.control),
          display: 'flex',
          alignItems: 'center',
          gap: w(space.xs),
        }}
      >
        <span style={{ flex: 1, textAlign: 'start', fontSize: sp(fontSize.title), color: text }}>{title}</span>
        <span style={{ fontSize: sp(fontSize.small), color: theme.textColor_999999.css }}>{entries[index]?.title}</span>
        <TintedIcon
          path={Assets.images.icCommonEnter.path}
          width={w(15)}
          height={w(15)}
          color={theme.textColor_999999.css}
          style={{ transform: open ? 'rotate(270deg)' : undefined }}
        />
      </button>
      {open ? (
        <div role="listbox" aria-label={title}>
          <ListDivider />
          {entries.map((e, i) => (
            <div key={e.value}>
              <button
                type="button"
                role="option"
                aria-selected={i === index}
                className="x-focus-ring"
                onClick={() => onChoose(i)}
                style={{
                  ...bareButton,
                  width: '100%',
                  height: w(rowHeight.control),
                  paddingLeft: w(space.lg),
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                <span style={{ flex: 1, textAlign: 'start', fontSize: sp(fontSize.title), color: text }}>
                  {e.title}
                </span>
                {i === index && <Glyph name="done" size={w(30)} color={kAccent.css} />}
              </button>
              <ListDivider />
            </div>
          ))}
        </div>
      ) : (
        <Divider />
      )}
    </div>
  );
}

/**
 * Kept apart from the component that creates the controller, because the subscription below needs
 * an existing controller and a hook cannot be called conditionally.
 */
function TrackingContent({ controller }: { controller: MobileTrackingController }) {
  const theme = useNotifier(AppTheme.appTheme);
  useNotifier(controller);
  const t = TR.current;
  // The handlers drop the promises they start, so nothing here waits for a change to finish. The
  // values are read from the controller on each render and none is copied into local state, so a
  // change becomes visible with the controller's next notification.
  return (
    <div data-testid="mobile-tracking-sheet" style={{ paddingBottom: w(space.md) }}>
      <div style={{ minHeight: w(rowHeight.control), display: 'flex', alignItems: 'center', gap: w(space.sm) }}>
        <div style={{ flex: 1, padding: `${w(space.xs)} 0` }}>
          <div style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>{t.tr_MobileTracking}</div>
          <div style={{ fontSize: sp(11), color: theme.textColor_999999.css, wordBreak: 'break-word' }}>
            {t.tr_MobileTrackingTips}
          </div>
        </div>
        <XSwitch
          value={controller.enabled}
          onFlip={() => void controller.onChangeEnable()}
          label={t.tr_MobileTracking}
        />
      </div>
      <Divider />
      <CollapsibleSelector
        testId="tracking-sensitivity"
        title={t.tr_Sensitivity}
        entries={controller.sensitivities}
        index={controller.sensitivityIndex}
        onChoose={(i) => void controller.onChangeSensitivity(i)}
      />
      <CollapsibleSelector
        testId="tracking-return-time"
        title={t.tr_WatchTime}
        entries={controller.returnTimes}
        index={controller.returnTimeIndex}
        onChoose={(i) => void controller.onChangeWatchTime(i)}
      />
      <div style={{ height: w(space.sm) }} />
      <XButton text={t.tr_WatchPosition} enabled onTap={() => void controller.onSetWatchPosition()} />
    </div>
  );
}

/** The tracking sheet's content for one device: read when it opens, disposed with the sheet. */
export function BottomMobileTrackingWidget({ uuid }: { uuid: string }) {
  // The query is started inside the factory, which ties it to the creation of the controller and
  // not to each render. It is not awaited, since the factory has to return the controller itself.
  const controller = usePageController(() => {
    const c = new MobileTrackingController(uuid);
    void c.queryMobileTrackingInfo();
    return c;
  });
  // Nothing is drawn while the hook has no controller to give.
  return controller ? <TrackingContent controller={controller} /> : null;
}
