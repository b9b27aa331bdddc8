/*
 * Makes a share key for one of the account's own devices, shows it as a QR code on a card, and
 * saves or shares that card as a picture. Creation runs when the page opens and again on a retry,
 * moving one state from making to ready or failed. Both buttons work only in the ready state and
 * draw the picture anew from the card texts and the QR image. Since each step waits on something
 * slow, the handlers check whether the page is still open before they go on.
 */
import QRCode from 'qrcode';
import { useCallback, useEffect, useState } from 'react';
import { AccountInfo } from '@/api/account_info';
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { intlRuntime } from '@/config/intl_runtime';
import { TR } from '@/generated/l10n';
import { homeSharedContext } from '@/pages/home/model/device';
import { AccountScaffold } from '@/pages/account/account_ui';
import { pictureUrl } from '@/platform/asset_bundle';
import { fileSystem } from '@/platform/files';
import { share } from '@/platform/share';
import { AndroidPermissionUtils } from '@/utils/device_status_and_permission';
import { PermissionUtils } from '@/utils/permission_utils';
import { XButton, XHollowButton } from '@/widget/x_button';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import { usePageCommand } from '@/widget/page_command';
import { shareQrText } from './model/share_qr_text';
import { shareCardFileName, shareCardPng, validLine, type ShareCardText } from './share_card_picture';
import { genQRCode, type ShareCode } from './share_qr_code_gen';

/**
 * The key and its image exist only in the ready state, so code has to check `kind` before it can
 * read either.
 */
type CodeState = { kind: 'making' } | { kind: 'failed' } | { kind: 'ready'; code: ShareCode; qr: string };

/** Only a device of the account's own list is shared; a uuid from the route alone is not trusted. */
function ownDevice(uuid: string): boolean {
  // Without a home context there is no list to check against, and the device counts as not owned.
  return homeSharedContext()?.snList.some((d) => d.uuid === uuid && !d.isShared) ?? false;
}

function downloadPng(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The click only starts the download. Revoking the URL at once could take the data away before
  // the browser has read it, so it is kept for another second.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The share card with a QR code of a fresh share key, to save or send as a picture. */
export function DeviceShareQRPage({ args }: PageProps) {
  const nav = useNavigator();
  const deviceId = String(args.deviceId ?? '');
  const deviceName = String(args.deviceName ?? '');
  const permissions = String(args.permissions ?? '');
  const [state, setState] = useState<CodeState>({ kind: 'making' });
  // Read when each step ends: a state flag would be the stale one the handler was made with.
  const command = usePageCommand();
  // `life` tells whether the page was left during a wait; `overlay` shows the messages.
  const { life, overlay } = command;

  // A device that is not owned and a null code both end as failed, and no key is requested for the
  // former. A rejection is not handled here: each caller has to catch it and set the failed state,
  // or the card would stay at making.
  const make = useCallback(async () => {
    setState({ kind: 'making' });
    const code = ownDevice(deviceId) ? await genQRCode(deviceId, permissions) : null;
    if (!code) return setState({ kind: 'failed' });
    // The data URL serves twice: as the image on the page and as the QR code in the exported
    // picture. The margin is counted in QR modules, the width in pixels.
    const qr = await QRCode.toDataURL(shareQrText(code.key), { margin: 1, width: 300 });
    setState({ kind: 'ready', code, qr });
  }, [deviceId, permissions]);

  // `make` changes with the device id or the permissions, so a change of either requests a new
  // code. After such a change or an unmount, a late rejection of the old run is dropped.
  useEffect(() => {
    let live = true;
    void make().catch(() => live && setState({ kind: 'failed' }));
    return () => {
      live = false;
    };
  }, [make]);

  const nickname = AccountInfo.instance.user.nickname ?? '';
  const t = TR.current;
  // The word order depends on the language. With the nickname Ann, a locale such as "en_US" puts
  // Ann after the one phrase, while the others put her between two phrases.
  const fromLine = intlRuntime.defaultLocale.startsWith('en')
    ? `${t.tr_DeviceShareFrom} ${nickname}`
    : `${t.tr_ComeFrom} ${nickname} ${t.tr_DeviceShareFrom}`;
  // Stays 0 while the code is being made or has failed, so `validLine` is called with 0 as well as
  // with real expiry times.
  const expire = state.kind === 'ready' ? state.code.expireTime : 0;
  const card: ShareCardText = {
    appName: t.tr_AppName,
    deviceLine: `${t.tr_DeviceName}: ${deviceName}`,
    fromLine,
    scanLine: t.tr_DeviceShareScanAdd,
    validLine: validLine(t.tr_ValidTime, expire),
  };
  const fileName = shareCardFileName(deviceId);

  // Null means stop, and callers need no message of their own: a failed drawing has already shown
  // its error here, and a state other than ready is passed over silently.
  const picture = async (): Promise<Uint8Array | null> => {
    if (state.kind !== 'ready') return null;
    try {
      return await shareCardPng(card, state.qr);
    } catch {
      void overlay.showError(t.tr_SavedFailed);
      return null;
    }
  };

  /** The album permission; a refusal offers the settings page. */
  const albumAllowed = async (): Promise<boolean> => {
    // A rejected request counts as a refusal, so it leads to the same dialog.
    if (await AndroidPermissionUtils.requestStory().catch(() => false)) return true;
    if (life.aborted) return false;
    const answer = await showXDialog(nav, { content: t.tr_SaveToPhotoTips });
    // The result is false even when the settings page is opened: the user has to tap save again
    // after granting the permission.
    if (answer === DialogAction.confirm) void PermissionUtils.environment.platform.openAppSettings();
    return false;
  };

  const onSave = async () => {
    // Asked before the picture is drawn, so a refusal costs no drawing.
    if (!(await albumAllowed())) return;
    const bytes = await picture();
    if (!bytes || life.aborted) return;
    downloadPng(bytes, fileName);
    void overlay.showSuccess(t.tr_Saved);
  };

  const onShare = async () => {
    const bytes = await picture();
    if (!bytes || life.aborted) return;
    const fs = fileSystem();
    const dir = (await fs.appPrivateDirectory()) ?? '';
    const path = `${dir}/${fileName}`;
    // The write is inside the `try` as well, so a failed write gives the same message as a failed
    // share and still reaches the deletion. An error of the deletion itself is swallowed, so it
    // cannot reject the handler after the outcome was shown.
    try {
      await fs.writeBytes(path, bytes);
      // The share call takes file paths, not bytes, which is why the picture is written to the
      // app's private directory first.
      const outcome = await share({ files: [path] });
      // An outcome other than the three named here shows no message.
      if (outcome === 'shared') void overlay.showSuccess(t.tr_ShareSuccess);
      else if (outcome === 'downloaded') void overlay.showInfo(t.tr_ShareDownloadedInstead);
      else if (outcome === 'unavailable') void overlay.showError(t.tr_ShareFailure);
    } catch {
      void overlay.showError(t.tr_ShareFailure);
    } finally {
      // The picture is only for the sheet: it never stays behind.
      await fs.delete(path).catch(() => undefined);
    }
  };

  // Held as a constant, the check still narrows `state`, so the markup can read `state.qr` behind
  // `ready`. It also keeps both buttons disabled until there is a code to draw.
  const ready = state.kind === 'ready';
  const strong = { fontWeight: 'bold' } as const;
  return (
    <AccountScaffold title={t.tr_DeviceShare} testId="device-share-qr-page">
      <div
        data-testid="share-card"
        style={{
          marginTop: w(space.lg),
          padding: w(space.lg),
          borderRadius: w(radius.panel),
          backgroundColor: Colors.white.css,
          color: Colors.cardInk.css,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(space.sm),
          fontSize: sp(fontSize.body),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(space.sm) }}>
          <img alt="" src={pictureUrl('assets/images/ic_app_logo.png')} style={{ width: w(40), height: w(40) }} />
          <span style={{ ...strong, color: Colors.key.css, fontSize: sp(fontSize.heading) }}>{t.tr_AppName}</span>
        </div>
        <div>
          {t.tr_DeviceName}: <span style={strong}>{deviceName}</span>
        </div>
        <div>{fromLine}</div>
        <div
          style={{
            width: w(130),
            height: w(130),
            backgroundImage: `url("${pictureUrl('assets/images/ic_share_frame.svg')}")`,
            backgroundSize: 'contain',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ready && <img data-testid="share-qr" alt="" src={state.qr} style={{ width: w(110), height: w(110) }} />}
          {state.kind === 'failed' && (
            <button
              type="button"
              data-testid="share-qr-retry"
              onClick={() => void make().catch(() => setState({ kind: 'failed' }))}
              style={{ border: 'none', background: 'none', color: Colors.key.css, fontSize: sp(fontSize.small) }}
            >
              {t.tr_ShareCodeFailed}
              <br />
              {t.tr_Retry}
            </button>
          )}
        </div>
        <div style={{ ...strong, color: Colors.key.css }}>{t.tr_DeviceShareScanAdd}</div>
        <div data-testid="share-valid" style={{ color: Colors.cardGrey.css, fontSize: sp(fontSize.caption) }}>
          {card.validLine}
        </div>
      </div>
      <div style={{ marginTop: w(space.xxl), display: 'flex', flexDirection: 'column', gap: w(space.md) }}>
        <XButton text={t.tr_Share} enabled={ready} onTap={() => void command.run(onShare)} />
        <XHollowButton text={t.tr_SaveToPhone} enabled={ready} onTap={() => void command.run(onSave)} />
      </div>
    </AccountScaffold>
  );
}
