import type { AppNavigator } from '@/config/router/navigator';
import { TR } from '@/generated/l10n';
import { XLoading } from '@/widget/x_loading';
import { startBind } from './add_device_flow';
import { isUsableSerial, type LocalCamera } from './local_camera';

/** Binds a camera the LAN search found; one without a usable serial is refused with a sentence. */
export function connectLocalCamera(nav: AppNavigator, camera: LocalCamera, bind = startBind): void {
  if (!isUsableSerial(camera.sn)) {
    void XLoading.showError(TR.current.tr_DeviceSerialUnusable);
    return;
  }
  bind(nav, camera.toModel());
}
