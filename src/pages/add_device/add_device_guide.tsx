import { w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { radius } from '@/config/themes/tokens';
import { Assets, type SvgGenImage } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { AddDeviceFrame } from './add_device_widgets';
import { XButton } from '@/widget/x_button';

/** A guide page: the bar, its content, and Next (or what `bottom` holds) at the bottom. */
export function GuideFrame({
  onNext,
  nextText,
  bottom,
  ...frame
}: Omit<Parameters<typeof AddDeviceFrame>[0], 'showBack'> & { onNext?: () => void; nextText?: string }) {
  return (
    <AddDeviceFrame
      {...frame}
      bottom={
        <>
          {bottom}
          {onNext && <XButton text={nextText ?? TR.current.tr_Next} enabled onTap={onNext} />}
        </>
      }
    />
  );
}

/** The card with the camera and one badge (power or sound) at its lower right. */
export function CameraCard({ badge }: { badge: SvgGenImage }) {
  const theme = useNotifier(AppTheme.appTheme);
  return (
    <div
      style={{
        position: 'relative',
        height: w(225),
        flex: 'none',
        borderRadius: w(radius.panel),
        background: theme.backgroundColor_F7F7F9.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {Assets.images.icAddDeviceCameraRectangle.image({ width: w(115), height: w(154) })}
      <div style={{ position: 'absolute', right: w(60), bottom: w(50) }}>
        {badge.svg({ width: w(55), height: w(55), color: Colors.key })}
      </div>
    </div>
  );
}
