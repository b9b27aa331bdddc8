import { memo, useState, type CSSProperties } from 'react';
import { useNavigator } from '@/config/router/navigator';
import { w } from '@/config/screen_util';
import type { AppTheme } from '@/config/themes/app_theme';
import { Colors, scrim } from '@/config/themes/colors';
import { radius, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { showXDialog } from '@/widget/x_dialog';
import { XAnimatedContainer } from '@/widget/x_button';
import { XLoading } from '@/widget/x_loading';
import { pictureClasses } from '@/widget/picture_classes';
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

/**
 * A packaged picture as the background of an empty element (its box from `className`): cards
 * mount as the list scrolls, and an `<img>` each would start a load of its own for the same few
 * pictures at every mount.
 */
function CardMark({ asset, className }: { asset: { url: string; path: string }; className: string }) {
  return <span data-asset={asset.path} className={`${className} ${pictureClasses.classOfAsset(asset)}`} />;
}

const buttonIcons: Record<Exclude<CardButton, 'bell'>, string> = {
  alarmMessage: Assets.images.icHomeNews.url,
  record: Assets.images.icHomePlayback.url,
  deviceSet: Assets.images.icHomeSetting.url,
};

const cloudIcons: Record<CloudBadge, { url: string; path: string }> = {
  normal: Assets.images.icHomeCloudNormal,
  expired: Assets.images.icHomeCloudExpire,
  unopened: Assets.images.icHomeCloudUnopen,
};

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** One device card of the home list. */
export function DeviceItem({ device }: { device: Device }) {
  const context = useNavigator();
  const [open, setOpen] = useState(false);
  // The menu mark turns in only when it changes: played as each card comes into the list, the
  // animation would restyle the page every frame of a scroll.
  const [swapped, setSwapped] = useState(false);
  const [, setBellVersion] = useState(0);
  const [bell] = useState(() => new CardBell(() => setBellVersion((v) => v + 1)));
  const picture = useFileImage(device.thumbnail);
  // The picture that loaded, so that a new one is not shown before it has (no effect to reset it:
  // cards mount as the list scrolls).
  const [loadedPicture, setLoadedPicture] = useState<string | null>(null);
  const loaded = picture !== null && loadedPicture === picture;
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
    <div data-testid="device-card" data-uuid={device.uuid} data-online={online} className="home-card">
      <div className="home-card-head">
        <span data-testid="device-title" className="home-card-title">
          {title}
        </span>
        {cloud && (
          <button
            type="button"
            className="x-focus-ring home-card-mark-button home-card-cloud-button"
            data-testid="device-cloud"
            data-cloud={cloud}
            aria-label={TR.current.tr_CloudServer}
            // A running cloud service plays its records; any other opens the purchase page.
            onClick={guarded(() => (cloud === 'normal' ? push('record') : void openCloudServicePage(context)))}
          >
            <CardMark asset={cloudIcons[cloud]} className="home-card-cloud" />
          </button>
        )}
        <button
          type="button"
          className="x-focus-ring home-card-mark-button"
          data-testid="device-options"
          aria-expanded={open}
          aria-label={TR.current.tr_a11y_DeviceOptionsOf(title)}
          onClick={toggleOverlay}
        >
          <CardMark
            key={open ? 'close' : 'more'}
            asset={open ? Assets.images.icCommonClose : Assets.images.icHomeMore}
            className={swapped ? 'home-card-more home-icon-swap' : 'home-card-more'}
          />
        </button>
      </div>
      <div
        data-testid="device-picture"
        // The play button is the keyboard's way in; the whole picture is a larger touch target.
        role="presentation"
        onClick={online ? guarded(() => push('preview')) : undefined}
        className={`home-card-picture ${pictureClasses.classOfAsset(Assets.images.imgDeviceDefaultPreview)}`}
        data-online={online}
      >
        {picture && (
          <img
            src={picture}
            alt=""
            onLoad={() => setLoadedPicture(picture)}
            onError={() => setLoadedPicture(null)}
            className="home-card-thumb"
            style={{ opacity: loaded ? 1 : 0 }}
          />
        )}
        {online ? (
          <button
            type="button"
            data-testid="device-play"
            aria-label={title}
            className="home-card-play"
            onClick={(e) => {
              e.stopPropagation();
              guarded(() => push('preview'))();
            }}
          >
            {/* Until a picture shows, the stand-in's own play glyph is the button's mark. */}
            {picture && loaded && <CardMark asset={Assets.images.icCommonPlay} className="home-card-play-mark" />}
          </button>
        ) : (
          <button type="button" data-testid="device-offline" className="home-card-offline" onClick={showOfflineHelp}>
            <CardMark asset={Assets.images.icCommonOffline} className="home-card-offline-mark" />
            <span>{TR.current.tr_DeviceOffline}</span>
            <span className="home-card-help">{TR.current.tr_Help}</span>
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

/** The cards' colours, set once around the list: the cards' classes read them. */
export function homeCardColors(theme: AppTheme): CSSProperties {
  return {
    '--home-card-ground': theme.backgroundColor_FFFFFF.css,
    '--home-card-title': theme.textColor_333333.css,
    '--home-card-veil': scrim(0.62),
    '--home-card-mark-filter': theme.isDark ? 'invert(1)' : 'none',
  } as CSSProperties;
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
