/*
 * Shows the camera picture behind a veil with a clear window, and connects one scan controller to
 * the real camera, permissions, decoder and navigator. Mounting asks for the permission; once it
 * is granted the controller notifies, the body appears, and its effect starts the preview in the
 * video element. Texts from the camera or a picture then go through the controller to
 * `ScanCenter`. The controller holds the state, the components only draw it, and it is disposed
 * when the route is removed or the page stays unmounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator, usePageLife, useRouteRemoved, type AppNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors, scrim } from '@/config/themes/colors';
import { bareButton } from '@/config/themes/panel_styles';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { openBackCamera } from '@/platform/camera';
import { pickGalleryImage } from '@/platform/image_picker';
import { useNotifier } from '@/utils/change_notifier';
import { AndroidPermissionUtils } from '@/utils/device_status_and_permission';
import { PermissionUtils } from '@/utils/permission_utils';
import { klThemeAppBar } from '@/widget/x_app_bar';
import { showXDialog } from '@/widget/x_dialog';
import { TintedIcon } from '@/widget/x_icon';
import { QrReader } from './qr_reader';
import { ScanCenter } from './scan_center';
import { ScanQrController, type ScanQrPorts } from './scan_qr_controller';

// Design sizes: the clear window, the frame inside it and the two round buttons below.
const kWindow = 250;
/**
 * Design units, converted with `w()` where they are used. The buttons start at 150 + 250 + 30 =
 * 430.
 */
const kWindowTop = 150;
/**
 * Centred in the window, which leaves (250 - 230) / 2 = 10 units on each side.
 */
const kFrame = 230;
const kButton = 50;
const kButtonGap = 60;
const kButtonsBelow = 30;
const kCornerLeg = 20;
const kCornerRadius = 10;
/**
 * An SVG stroke is centred on its path, so 2 of the 4 units lie outside the frame; the drawing
 * needs `overflow: visible` to show them.
 */
const kStroke = 4;

function appPorts(nav: AppNavigator, reader: QrReader, life: AbortSignal): ScanQrPorts {
  // A function, so the environment is looked up at each call and not fixed when the ports are
  // built.
  const platform = () => PermissionUtils.environment.platform;
  return {
    // Only the exact answer "granted" counts; any other state is treated as a refusal.
    requestCamera: async () => (await platform().request(['camera'])).camera === 'granted',
    openCamera: openBackCamera,
    readCodes: (preview, onCode) => reader.readCamera(preview, onCode),
    requestPictures: () => AndroidPermissionUtils.requestStory(),
    pickPicture: pickGalleryImage,
    decodePicture: (file) => reader.decodeFile(file),
    dialog: (content, confirmText) => showXDialog(nav, { title: TR.current.tr_Prompt, content, confirmText }),
    openAppSettings: () => void platform().openAppSettings(),
    handle: (onOther, text) => ScanCenter.instance.handleScanData(onOther, text, nav, life),
    // Without a result this pops with `undefined`, which is how a cancelled permission dialog
    // leaves the page.
    closePage: (result) => nav.pop(result),
    // A monotonic clock, so changing the phone's time cannot lengthen or shorten the pause for a
    // repeated text.
    now: () => performance.now(),
  };
}

/** The four corner marks: a quarter circle with a straight leg along each edge. */
function ScanBorder() {
  const r = kCornerRadius;
  const end = r + kCornerLeg;
  // With r = 10 and end = 30 this is the top left mark: up from (0, 30) to (0, 10), an arc to (10,
  // 0), then on to (30, 0). The transforms mirror it into the other corners; `translate(230 0)
  // scale(-1 1)` turns x = 30 into 200.
  const corner = `M0 ${end} L0 ${r} A${r} ${r} 0 0 1 ${r} 0 L${end} 0`;
  const s = kFrame;
  return (
    <svg
      aria-hidden="true"
      data-testid="scan-border"
      viewBox={`0 0 ${s} ${s}`}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}
    >
      {['', `translate(${s} 0) scale(-1 1)`, `translate(0 ${s}) scale(1 -1)`, `translate(${s} ${s}) scale(-1 -1)`].map(
        (transform) => (
          <path
            key={transform}
            d={corner}
            transform={transform || undefined}
            fill="none"
            stroke={Colors.white.css}
            strokeWidth={kStroke}
          />
        ),
      )}
    </svg>
  );
}

/** The line that runs from 10 % to 90 % of the box and back, two seconds each way. */
function MovingLine() {
  const blue = Colors.key.css;
  // Percentages in `translateY` refer to the moved element's own height. The mover therefore fills
  // the box and carries the thin line at its top edge; moving the line itself would shift it by a
  // fraction of its 3 units. The margin of -1.5 centres the line on the position.
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <style>{`@keyframes scan-qr-line{from{transform:translateY(10%)}to{transform:translateY(90%)}}`}</style>
      <div
        data-testid="scan-line"
        style={{
          position: 'absolute',
          inset: 0,
          animation: 'scan-qr-line 2s linear infinite alternate',
          willChange: 'transform',
        }}
      >
        <div
          style={{
            height: w(3),
            marginTop: w(-1.5),
            background: `linear-gradient(to right, transparent, ${blue}, transparent)`,
            filter: `blur(${w(3)})`,
          }}
        />
      </div>
    </div>
  );
}

function RoundButton({
  icon,
  label,
  testId,
  disabled = false,
  onClick,
}: {
  icon: string;
  label: string;
  testId: string;
  /**
   * Sets only `aria-disabled` and the opacity. The button keeps its focus and still calls
   * `onClick`, so the handler must cope with the call, as `toggleTorch` does when there is no
   * torch.
   */
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="x-focus-ring"
      aria-label={label}
      aria-disabled={disabled || undefined}
      data-testid={testId}
      onClick={onClick}
      style={{
        ...bareButton,
        width: w(kButton),
        height: w(kButton),
        borderRadius: '50%',
        backgroundColor: Colors.black.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <TintedIcon path={icon} width={w(24)} height={w(24)} color={Colors.white.css} />
    </button>
  );
}

/**
 * Has no subscription of its own: the page listens to the controller and its render redraws this
 * body, which keeps the torch icon current.
 */
function ScanBody({ controller }: { controller: ScanQrController }) {
  const video = useRef<HTMLVideoElement>(null);
  // Runs after the video element is in the document. A second run of the effect is harmless, as
  // `startPreview` returns while a preview exists or is starting.
  useEffect(() => {
    void controller.startPreview(async (preview) => {
      // The body can unmount while the camera is still opening, and the ref is null then.
      if (!video.current) return;
      await preview.attach(video.current);
      performance.mark('scan-first-frame');
    });
  }, [controller]);
  const t = TR.current;
  const images = Assets.images;
  return (
    <div
      data-testid="scan-body"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Colors.black.css }}
    >
      <video
        ref={video}
        data-testid="scan-preview"
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        data-testid="scan-window"
        style={{
          position: 'absolute',
          top: w(kWindowTop),
          left: `calc(50% - ${w(kWindow / 2)})`,
          width: w(kWindow),
          height: w(kWindow),
          // The veil: black at 60 % everywhere but the window.
          boxShadow: `0 0 0 200vmax ${scrim(0.6)}`,
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: w((kWindow - kFrame) / 2),
          }}
        >
          <MovingLine />
          <ScanBorder />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: w(kWindowTop + kWindow + kButtonsBelow),
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: w(kButtonGap),
        }}
      >
        <RoundButton
          icon={controller.torchOn ? images.icCommonFlashlightOn.path : images.icCommonFlashlightOff.path}
          label={t.tr_a11y_Torch}
          testId="scan-torch"
          disabled={!controller.hasTorch}
          onClick={() => void controller.toggleTorch()}
        />
        <RoundButton
          icon={images.icCommonPic.path}
          label={t.tr_a11y_PickFromAlbum}
          testId="scan-gallery"
          onClick={() => void controller.pickFromGallery()}
        />
      </div>
    </div>
  );
}

/**
 * Reads a QR code with the back camera or from a gallery picture and hands its text to the
 * decoder; a text that is none of the app's codes goes back to the caller as the page's result.
 */
export function ScanQrPage({ state }: PageProps) {
  const nav = useNavigator();
  const life = usePageLife();
  const theme = useNotifier(AppTheme.appTheme);
  // The initializer form keeps one controller, with its reader, across renders. The ports hold on
  // to the `nav` and `life` of that first render.
  const [controller] = useState(() => {
    const extra = state.extra;
    // The route's `extra` may carry the caller's action; anything that is not a function becomes
    // an action that does nothing.
    const action = typeof extra === 'function' ? (extra as (text: string) => void) : () => undefined;
    const reader = new QrReader();
    return new ScanQrController(appPorts(nav, reader, life), action, () => reader.dispose());
  });
  // Renders again on each notification; without this the granted permission would not bring up the
  // body.
  useNotifier(controller);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    void controller.open();
    // The disposal is put off by a zero timer, so a remount can set `mounted` back to true first.
    // If the route's removal has already disposed the controller, the later call returns at once.
    return () => {
      mounted.current = false;
      // A remount at once (development's double run) keeps the camera.
      setTimeout(() => !mounted.current && controller.dispose(), 0);
    };
  }, [controller]);
  // The camera stops the moment the page leaves, not after its exit animation.
  useRouteRemoved(() => controller.dispose());
  return (
    <div
      data-testid="scan-qr-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.backgroundColor_F7F7F9.css,
      }}
    >
      {klThemeAppBar(nav, TR.current.tr_ScanQrCode)}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {controller.permissionGranted && <ScanBody controller={controller} />}
      </div>
    </div>
  );
}
