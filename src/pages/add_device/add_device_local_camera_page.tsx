/*
 * Draws the cameras that one search of the local network has turned up and hands the tapped one on
 * to be connected. The page keeps no state of its own: a LocalCameraController holds the list, the
 * search is started once the page is on screen, and the list is drawn from that controller. The
 * tap handler passes the navigator and the chosen camera to connectLocalCamera, which takes over
 * from there. Whether the empty text or the list shows depends on the length of the list alone.
 */
import { useEffect } from 'react';
import { useNavigator } from '@/config/router/navigator';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { fontSize, radius, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useNotifier } from '@/utils/change_notifier';
import { Glyph } from '@/widget/x_glyphs';
import { XEmptyWidget } from '@/widget/x_empty_widget';
import { GuideFrame } from './add_device_guide';
import { connectLocalCamera } from './connect_local_camera';
import { LocalCameraController } from './local_camera';
import { usePageController } from './add_device_widgets';

/** The cameras on the phone's network, from one search; a tap binds one. */
export function AddDeviceLocalCameraPage() {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  // The controller is built through a factory, so the hook decides when a new one is made.
  // Building it inline would make a new controller, with a new list, on every render.
  const c = usePageController(() => new LocalCameraController());
  // The void drops the result of the call, because React takes an effect's return value for a
  // cleanup function and a promise is not one.
  useEffect(() => void c.searchLocalCamera(), [c]);
  const t = TR.current;
  // The row index is part of the key, so two entries with the same sn still get distinct keys. A
  // missing name, sn or address draws as an empty line.
  return (
    <GuideFrame nav={nav} title={t.tr_NearbyCamera} testId="add-device-local-camera">
      {c.cameras.length === 0 ? (
        <XEmptyWidget text={t.tr_NOLocalDevice} />
      ) : (
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: w(space.sm),
          }}
        >
          {c.cameras.map((camera, i) => (
            <li key={`${camera.sn}-${i}`}>
              <button
                type="button"
                data-testid="local-camera"
                className="x-focus-ring"
                onClick={() => connectLocalCamera(nav, camera)}
                style={{
                  width: '100%',
                  border: 'none',
                  borderRadius: w(radius.card),
                  background: theme.backgroundColor_F7F7F9.css,
                  padding: w(space.md),
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(space.md),
                  cursor: 'pointer',
                  textAlign: 'start',
                }}
              >
                {Assets.images.icAddDeviceLocalCamera.image({ width: w(50), height: w(50) })}
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(2) }}>
                  {[camera.deviceName, camera.sn, camera.hostIP].map((line, j) => (
                    <span
                      key={j}
                      style={{
                        fontSize: sp(j === 0 ? fontSize.title : fontSize.small),
                        color: j === 0 ? theme.textColor_333333.css : theme.textColor_999999.css,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {line ?? ''}
                    </span>
                  ))}
                </span>
                <Glyph name="chevronRight" size={w(20)} color={theme.textColor_999999.css} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </GuideFrame>
  );
}
