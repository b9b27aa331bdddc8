import { memo, useEffect, useState, type CSSProperties } from 'react';
import { useNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors, scrim } from '@/config/themes/colors';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { showXDialog } from '@/widget/x_dialog';
import { XAnimatedContainer } from '@/widget/x_button';
import { XLoading } from '@/widget/x_loading';
import {
  CardBell,
  cardButtons,
  cardTitle,
  cloudBadgeOf,
  isSupportedDevice,
  type CardButton,
  type CloudBadge,
} from './device_card_logic';
import { openCloudServicePage } from './home_account_page';
import type { Device } from './model/device';
import { useFileImage } from './use_file_image';

const buttonIcons: Record<Exclude<CardButton, 'bell'>, string> = {
  alarmMessage: Assets.images.icHomeNews.url,
  record: Assets.images.icHomePlayback.url,
  deviceSet: Assets.images.icHomeSetting.url,
};

const cloudIcons: Record<CloudBadge, string> = {
  normal: Assets.images.icHomeCloudNormal.url,
  expired: Assets.images.icHomeCloudExpire.url,
  unopened: Assets.images.icHomeCloudUnopen.url,
};

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** One device card of the home list. */
export function DeviceItem({ device }: { device: Device }) {
  const context = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const [open, setOpen] = useState(false);
  // The menu mark turns in only when it changes: played as each card comes into the list, the
  // animation would restyle the page every frame of a scroll.
  const [swapped, setSwapped] = useState(false);
  const [, setBellVersion] = useState(0);
  const [bell] = useState(() => new CardBell(() => setBellVersion((v) => v + 1)));
  const picture = useFileImage(device.thumbnail);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => setLoaded(false), [picture]);
  const online = device.isOnline;
  const title = cardTitle(device);
  const cloud = cloudBadgeOf(device);

  // Every control checks the uuid first.
  const guarded = (action: () => void) => () => {
    if (!isSupportedDevice(device)) {
      void XLoading.showError(TR.current.tr_NotCurrentlySupported);
      return;
    }
    action();
  };
  const push = (name: string) => void context.pushNamed(name, { extra: device });
  const openAndClose = (name: string) => () => {
    setOpen(false);
    push(name);
  };
  const toggleOverlay = guarded(() => {
    if (!open) void bell.refresh(device);
    setOpen(!open);
    setSwapped(true);
  });
  const showOfflineHelp = guarded(() => {
    void showXDialog(context, {
      title: TR.current.tr_DeviceOfflineTipsTitle,
      content: TR.current.tr_DeviceOfflineTipsContent,
      textAlign: 'start',
      onlyConfirm: true,
      confirmText: TR.current.tr_Know,
    });
  });

  const actions: Record<CardButton, () => void> = {
    bell: () => void bell.toggle(device),
    alarmMessage: openAndClose('alarmMessage'),
    record: openAndClose('record'),
    deviceSet: openAndClose('deviceSet'),
  };
  const labels: Record<CardButton, string> = {
    bell: TR.current.tr_MessageUpload,
    alarmMessage: TR.current.tr_Message,
    record: TR.current.tr_PlayBack,
    deviceSet: TR.current.tr_Setting,
  };

  return (
    <div
      data-testid="device-card"
      data-uuid={device.uuid}
      data-online={online}
      style={{
        margin: `${w(space.sm)} ${w(space.md)} 0`,
        padding: w(space.sm),
        borderRadius: w(radius.panel),
        background: theme.backgroundColor_FFFFFF.css,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: w(34), gap: w(space.sm) }}>
        <span
          data-testid="device-title"
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: sp(fontSize.heading),
            fontWeight: 500,
            color: theme.textColor_333333.css,
          }}
        >
          {title}
        </span>
        {cloud && (
          <button
            type="button"
            className="x-focus-ring"
            data-testid="device-cloud"
            data-cloud={cloud}
            aria-label={TR.current.tr_CloudServer}
            // A running cloud service plays its records; any other opens the purchase page.
            onClick={guarded(() => (cloud === 'normal' ? push('record') : void openCloudServicePage(context)))}
            style={{ ...centred, width: w(27), height: w(27), padding: 0, border: 'none', background: 'none' }}
          >
            <img src={cloudIcons[cloud]} alt="" style={{ width: w(27), height: w(27) }} />
          </button>
        )}
        <button
          type="button"
          className="x-focus-ring"
          data-testid="device-options"
          aria-expanded={open}
          aria-label={TR.current.tr_a11y_DeviceOptionsOf(title)}
          onClick={toggleOverlay}
          style={{ ...centred, width: w(30), height: w(30), padding: 0, border: 'none', background: 'none' }}
        >
          <img
            key={open ? 'close' : 'more'}
            src={open ? Assets.images.icCommonClose.url : Assets.images.icHomeMore.url}
            alt=""
            className={swapped ? 'home-icon-swap' : undefined}
            style={{ width: w(24), height: w(24), filter: theme.isDark ? 'invert(1)' : undefined }}
          />
        </button>
      </div>
      <div
        data-testid="device-picture"
        // The play button is the keyboard's way in; the whole picture is a larger touch target.
        role="presentation"
        onClick={online ? guarded(() => push('preview')) : undefined}
        style={{
          position: 'relative',
          aspectRatio: '105 / 59',
          borderRadius: w(radius.panel),
          overflow: 'hidden',
          background: `center / cover no-repeat url(${Assets.images.imgDeviceDefaultPreview.url})`,
          cursor: online ? 'pointer' : undefined,
        }}
      >
        {picture && (
          <img
            src={picture}
            alt=""
            onLoad={() => setLoaded(true)}
            onError={() => setLoaded(false)}
            style={{
              ...fill,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: loaded ? 1 : 0,
              transition: 'opacity 300ms',
            }}
          />
        )}
        {online ? (
          <button
            type="button"
            data-testid="device-play"
            aria-label={title}
            onClick={(e) => {
              e.stopPropagation();
              guarded(() => push('preview'))();
            }}
            style={{
              ...fill,
              ...centred,
              margin: 'auto',
              width: w(45),
              height: w(45),
              padding: 0,
              border: 'none',
              background: 'none',
            }}
          >
            {/* Until a picture shows, the stand-in's own play glyph is the button's mark. */}
            {picture && loaded && (
              <img src={Assets.images.icCommonPlay.url} alt="" style={{ width: w(45), height: w(45) }} />
            )}
          </button>
        ) : (
          <button
            type="button"
            data-testid="device-offline"
            onClick={showOfflineHelp}
            style={{
              ...fill,
              border: 'none',
              padding: 0,
              font: 'inherit',
              cursor: 'pointer',
              ...centred,
              flexDirection: 'column',
              gap: w(space.xs),
              // Dark enough for the white mark and words on the light stand-in picture.
              background: scrim(0.62),
              backdropFilter: 'blur(6px)',
              WebkitBackdropFilter: 'blur(6px)',
              color: Colors.white.css,
              fontSize: sp(fontSize.body),
            }}
          >
            <img src={Assets.images.icCommonOffline.url} alt="" style={{ width: w(30), height: w(30) }} />
            <span>{TR.current.tr_DeviceOffline}</span>
            <span
              style={{
                padding: `${w(2)} ${w(space.sm)}`,
                borderRadius: w(radius.panel),
                border: `1px solid ${Colors.white.css}`,
                fontSize: sp(fontSize.caption),
              }}
            >
              {TR.current.tr_Help}
            </span>
          </button>
        )}
        {open && (
          <div
            data-testid="device-overlay"
            className="home-overlay-fade"
            style={{ ...fill, ...centred, gap: w(space.md), background: scrim(0.6) }}
            role="presentation"
            onClick={(e) => e.stopPropagation()}
          >
            {cardButtons(device).map((b) => (
              <XAnimatedContainer
                key={b}
                label={labels[b]}
                width={50}
                height={50}
                decoration={{ color: Colors.key, borderRadius: radius.panel }}
                onTap={guarded(actions[b])}
              >
                <img
                  key={b === 'bell' ? String(bell.on) : b}
                  data-testid={`device-${b}`}
                  data-on={b === 'bell' ? bell.on : undefined}
                  className="home-icon-swap"
                  src={
                    b === 'bell'
                      ? bell.on
                        ? Assets.images.icHomeNotice.url
                        : Assets.images.icHomeNoNotice.url
                      : buttonIcons[b]
                  }
                  alt=""
                  style={{ width: w(26), height: w(26), filter: 'brightness(0) invert(1)' }}
                />
              </XAnimatedContainer>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** What a card shows of its device; the records change in place, so the card compares these. */
export function cardLook(d: Device): string {
  return [d.state, d.nickname, d.thumbnail, d.cloudSupported, d.cloudOpened, d.cloudValid].join('|');
}

/** A card that draws again only when what it shows changed (a state event redraws one card). */
export const ListedDeviceItem = memo(
  function ListedDeviceItem({ device }: { device: Device; look: string }) {
    return <DeviceItem device={device} />;
  },
  (a, b) => a.device === b.device && a.look === b.look,
);
