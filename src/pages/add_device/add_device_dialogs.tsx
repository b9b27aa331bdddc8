/*
 * Builds the modals of the add flow: two centred message cards and a bottom panel with the cameras
 * found over Bluetooth. The cards share showCard for the modal options and CardFrame for the
 * layout, while the panel opens with options of its own. Each one closes itself through its modal
 * handle. The panel follows BleCenter's found list while it is open and hands the chosen camera to
 * the caller's onSelect. Loading the module also registers the panel with BleCenter, so it has to
 * be imported before BleCenter can open it.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors, scrim } from '@/config/themes/colors';
import { messageTextStyle, sheetTopCorners } from '@/config/themes/panel_styles';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { ModalSurface, openModal, useHeadingId, useModalHandle, type ModalHost } from '@/widget/modal';
import { DialogActionButtons } from '@/widget/x_dialog';
import { XButton } from '@/widget/x_button';
import { BleCenter, type BleFound } from './ble_center';

/**
 * Shared by both message cards; the panel of finds passes a darker scrim of its own, 0.54 against
 * 0.3.
 */
const veil = scrim(0.3);

/** A centred card on the light veil, over the whole screen; the veil does not close it. */
function showCard(host: ModalHost, content: () => ReactNode): Promise<unknown> {
  // Only the veil is inert: going back still closes the card, so a caller must expect it to end
  // without its button being pressed. The content is laid out over the full area, which is why
  // CardFrame does the centring itself.
  return openModal(host, content, {
    barrierColor: veil,
    barrierDismissible: false,
    backDismissible: true,
    transition: 'fade',
    transitionMs: 150,
    align: 'fill',
  });
}

/**
 * The outer box is at least as high as its container, so a short card sits in the middle. A long
 * one stops at 80% of the viewport height and scrolls inside, which keeps a button at its end
 * reachable on small screens.
 */
function CardFrame({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  const theme = useNotifier(AppTheme.appTheme);
  // One id goes to both the surface and the h2, so the title on screen is also the dialog's
  // accessible name. Change them together.
  const headingId = useHeadingId();
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(space.lg)}`,
        boxSizing: 'border-box',
      }}
    >
      <ModalSurface
        labelId={headingId}
        testId={testId}
        style={{
          width: '100%',
          borderRadius: w(radius.dialog),
          background: theme.backgroundColor_FFFFFF.css,
          padding: w(space.lg),
          display: 'flex',
          flexDirection: 'column',
          gap: w(space.md),
          color: theme.textColor_333333.css,
          maxHeight: '80dvh',
          overflowY: 'auto',
        }}
      >
        <h2
          id={headingId}
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: sp(fontSize.heading),
            fontWeight: 600,
            color: theme.textColor_333333.css,
          }}
        >
          {title}
        </h2>
        {children}
      </ModalSurface>
    </div>
  );
}

function SwitcherTip() {
  const theme = useNotifier(AppTheme.appTheme);
  // The handle is used with optional chaining: drawn outside a modal, the card still renders and
  // its button simply does nothing.
  const route = useModalHandle();
  const t = TR.current;
  return (
    <CardFrame testId="switcher-tip" title={t.tr_Prompt}>
      <div style={{ alignSelf: 'center' }}>{Assets.gif.bleWifiGif.view({ width: w(295), height: w(160) })}</div>
      <p style={messageTextStyle(theme.textColor_666666.css)}>{t.tr_TipsOpenBleWifi}</p>
      <XButton text={t.tr_Know} enabled height={40} onTap={() => route?.pop()} />
    </CardFrame>
  );
}

/**
 * Closes by an icon instead of a text button; the icon has no words, so the aria-label is what
 * gives the button its name. Both paragraphs override the alignment of the shared message style,
 * so that longer explanations read from the start edge.
 */
function ProblemAlert() {
  const theme = useNotifier(AppTheme.appTheme);
  const route = useModalHandle();
  const t = TR.current;
  return (
    <CardFrame testId="net-config-problem-alert" title={t.tr_AddDeviceTips3}>
      <p style={{ ...messageTextStyle(theme.textColor_666666.css, fontSize.small), textAlign: 'start' }}>
        {t.tr_AddDeviceTips4}
      </p>
      <p style={{ ...messageTextStyle(Colors.key.css, fontSize.small), textAlign: 'start' }}>{t.tr_AddDeviceTips5}</p>
      <button
        type="button"
        aria-label={t.tr_a11y_Close}
        data-testid="problem-alert-close"
        className="x-focus-ring"
        onClick={() => route?.pop()}
        style={{ alignSelf: 'center', border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
      >
        {Assets.images.icCommonPopClose.svg({ width: w(30), height: w(30), color: theme.textColor_999999.css })}
      </button>
    </CardFrame>
  );
}

/** Asks for Wi-Fi and Bluetooth to be switched on. */
export const SwitcherTipWidget = {
  // The tip is wrapped in a function returning an element, so its hooks run when React renders it
  // inside the modal, where useModalHandle can find the handle.
  show: (host: ModalHost): Promise<unknown> => showCard(host, () => <SwitcherTip />),
};

/** What may keep a camera off the network. */
export const NetConfigProblemAlert = {
  // The close button pops without a value, so the promise tells a caller when the card has gone,
  // not what was decided.
  show: (host: ModalHost): Promise<unknown> => showCard(host, () => <ProblemAlert />),
};

/**
 * Has two layouts, chosen by the number of finds. Below two there is one picture with Cancel and
 * Confirm, and Confirm takes the first find. From two on there is a scrolling row in which tapping
 * a picture chooses at once, so only Cancel remains below. With three finds, tapping the second
 * picture calls choose with found[1], without a further confirmation.
 */
function FoundDialog({ onSelect }: { onSelect: (camera: BleFound) => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  // Subscribed, not read once: a camera found while the panel is open redraws it. Going from one
  // find to two changes the count in the title, swaps the single picture for the row and removes
  // Confirm.
  const list = useNotifier(BleCenter.instance.foundList);
  const route = useModalHandle();
  const headingId = useHeadingId();
  const t = TR.current;
  const found = list.items;
  // The single way out for the panel's own buttons. Undefined means that nothing was chosen:
  // Cancel passes it, and so does Confirm when the list is empty, because found[0] is then
  // undefined. In both cases the panel closes and onSelect is not called.
  const choose = (camera: BleFound | undefined) => {
    // Closes before reporting the choice, so that onSelect can open a page or another modal
    // without this panel still lying on top of the stack.
    route?.pop();
    if (camera) onSelect(camera);
  };
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <ModalSurface
        labelId={headingId}
        testId="ble-find-device-dialog"
        style={{
          borderRadius: sheetTopCorners,
          background: theme.backgroundColor_FFFFFF.css,
          padding: `${w(space.lg)} ${w(space.edge)} calc(${w(space.lg)} + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: w(space.md),
        }}
      >
        <h2
          id={headingId}
          style={{
            margin: 0,
            textAlign: 'center',
            fontSize: sp(fontSize.sheetTitle),
            color: theme.textColor_333333.css,
          }}
        >
          {t.tr_FindDeviceNum(found.length)}
        </h2>
        <div
          style={{
            height: w(215),
            display: 'flex',
            alignItems: 'center',
            justifyContent: found.length < 2 ? 'center' : 'flex-start',
          }}
        >
          {found.length < 2 ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(space.sm) }}>
              {Assets.images.icAddDeviceCamera.image({ width: w(120), height: w(120) })}
              <span style={{ fontSize: sp(fontSize.title), color: theme.textColor_333333.css }}>KELDRA IPC</span>
            </div>
          ) : (
            <div className="x-no-scrollbar" style={{ display: 'flex', overflowX: 'auto', gap: w(space.md) }}>
              {found.map((camera) => (
                <button
                  key={camera.identity}
                  type="button"
                  data-testid="ble-found-camera"
                  aria-label={camera.bleInfo?.name ?? ''}
                  className="x-focus-ring"
                  onClick={() => choose(camera)}
                  style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', flex: 'none' }}
                >
                  {Assets.images.icAddDeviceCamera.image({ width: w(100), height: w(100) })}
                </button>
              ))}
            </div>
          )}
        </div>
        {found.length < 2 ? (
          <DialogActionButtons
            cancelText={t.tr_Cancel}
            confirmText={t.tr_Confirm}
            onCancel={() => choose(undefined)}
            onConfirm={() => choose(found[0])}
          />
        ) : (
          <DialogActionButtons
            onlyCancel
            cancelText={t.tr_Cancel}
            confirmText={t.tr_Confirm}
            onCancel={() => choose(undefined)}
            onConfirm={() => choose(undefined)}
          />
        )}
      </ModalSurface>
    </div>
  );
}

/** The Bluetooth finds on a panel at the bottom; the veil does not close it. */
export const BleFindDeviceDialog = {
  // The choice travels through onSelect, not through the promise, which carries no value and also
  // completes after a cancel. Because choose pops and reports in one synchronous step, onSelect
  // has already been called when code awaiting this continues.
  show: async (nav: AppNavigator, onSelect: (camera: BleFound) => void): Promise<void> => {
    await openModal(nav, () => <FoundDialog onSelect={onSelect} />, {
      barrierColor: scrim(0.54),
      barrierDismissible: false,
      backDismissible: true,
      transition: 'bottom',
      transitionMs: 250,
      align: 'fill',
    });
  },
};

// Runs as a side effect of the import. The dependency goes from this module to BleCenter, which
// gets the panel as a plain function; an import kept only for this line must not be dropped as
// unused.
BleCenter.instance.openDialog = BleFindDeviceDialog.show;
