import { AccountInfo } from '@/api/account_info';
import { EditDeviceParam, centerAPI } from '@/api/center_api';
import { GoRouterEx } from '@/config/router/go_router_ex';
import type { AppNavigator } from '@/config/router/navigator';
import type { RouteEntry } from '@/config/router/routes_core';
import { homeControllerOrNull } from '@/pages/home/home_controller';
import { KErrorMsg } from '@/utils/error_code_prase';
import { DialogAction, showXDialog } from '@/widget/x_dialog';
import type { PageOverlay } from '@/widget/loading_controller';
import { pageLoading } from '@/widget/x_loading';
import { TR } from '@/generated/l10n';
import { DeviceAddCenter, setDeviceLoginPrompt } from './device_add_center';
import { addFlowDeviceLoginPrompt } from './device_login_prompt';
import type { DeviceAddModel } from './model/device_add_model';

/** The end of an add run: the home list is read again and the pages above home close. */
export function backHome(nav: AppNavigator): void {
  void homeControllerOrNull()?.getDeviceList();
  GoRouterEx.popUntil(nav, 'home');
}

/**
 * Gives the console the camera's new login once it is registered; a failure is shown and the
 * flow goes on; it shows on the overlay of the page asking.
 */
export async function syncConsoleLogin(model: DeviceAddModel, overlay: PageOverlay): Promise<void> {
  if (!model.added) return;
  void overlay.show();
  try {
    await centerAPI.editDevice(
      new EditDeviceParam({
        deviceSn: model.uuid,
        appId: AccountInfo.instance.appId,
        username: model.username,
        password: model.password,
      }),
    );
    void overlay.dismiss();
  } catch (e) {
    void overlay.showError(KErrorMsg(e));
  }
}

/** A message with one Confirm button; completes when it is closed. */
export async function showAlert(nav: AppNavigator, message: string): Promise<void> {
  const action: DialogAction | undefined = await showXDialog(nav, { title: message, onlyConfirm: true });
  void action;
}

/**
 * What an add way does with its camera: bind step 1 under the busy overlay, then by the
 * camera's answer a restart notice, bind step 2 and the name page, or the credentials page.
 * The bind belongs to the page that asked for it (`from`, by default the top page): once that
 * page is left the bind stops, its overlay goes, and nothing it would have opened opens.
 */
export function startBind(
  nav: AppNavigator,
  model: DeviceAddModel,
  restartText = TR.current.tr_PleaseRestartDeviceAndConnect,
  from: RouteEntry = nav.topPage,
): void {
  const life = nav.lifeOf(from);
  if (life.aborted) return;
  const overlay = pageLoading(life);
  const center = DeviceAddCenter.instance;
  life.addEventListener('abort', () => center.endRunOf(model), { once: true });
  setDeviceLoginPrompt(addFlowDeviceLoginPrompt());
  void overlay.show();
  center.addDeviceWithConfigRandomDeviceLoginNameAndPasswordProgress(nav, model, (m) => {
    if (life.aborted) return;
    void overlay.dismiss();
    if (m.needRestart) {
      void overlay.showInfo(restartText);
      return;
    }
    if (!m.hasRandomAccount || m.autoChangeRandomAcc || m.deviceToken !== '') {
      void overlay.show();
      center.addDeviceWithConfigDeviceBindProgress(nav, m, (bound) => {
        if (life.aborted) return;
        void overlay.dismiss();
        void nav.pushNamed('addDeviceSetDeviceName', { extra: bound, from });
      });
      return;
    }
    void nav.pushNamed('addDeviceSetPwdOrName', { extra: m, from });
  });
}
