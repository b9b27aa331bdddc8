/*
 * Supplies the operations that deleting a camera needs, each taking a device's `sn`, except
 * `refuseShare`, which takes a share id, and `refreshHome`, which takes nothing. `find` tells an
 * own device from a shared one, and its `shareId` is the value `refuseShare` expects. The object
 * keeps no state: every call reads the current account, device record or home controller afresh.
 */
import { AccountInfo } from '@/api/account_info';
import { centerAPI, DeleteDeviceParam } from '@/api/center_api';
import { DeviceSubscribe, pushLabelOf } from '@/config/device_config/device_subscribe';
import { getPhoneToken } from '@/config/phone_token';
import { AlarmMessageAPI } from '@/device_sdk/api/alarm_message_api';
import { AlarmSubscribebaseBody, AlarmUnsubscribe } from '@/device_sdk/model/alarm_message_request';
import { homeControllerOrNull } from '@/pages/home/home_controller';
import { Device, SharedDevice } from '@/pages/home/model/device';
import { shareInvitations } from '@/pages/home/share_invitations';
import { DeviceFunctionPermission } from '@/pages/preview/device_function_permission';
import type { DeleteDeps } from './device_about_controller';

/** The services a camera's deletion goes through. */
export function deviceDeletion(): DeleteDeps {
  return {
    getPhoneToken,
    async unsubscribe(sn) {
      const request = new AlarmUnsubscribe('3', [new AlarmSubscribebaseBody(sn)], null, AccountInfo.instance.userId);
      await AlarmMessageAPI.instance.klUnsubscribeDevicesAlarmMessages(request);
    },
    // The push label is derived from the device record, so this works only while
    // `Device.whereOrNull` still finds `sn`; otherwise it resolves without subscribing.
    async resubscribe(sn) {
      const device = Device.whereOrNull(sn);
      if (device) await DeviceSubscribe.subscribe(sn, pushLabelOf(device));
    },
    find(sn) {
      const device = Device.whereOrNull(sn);
      if (device === null) return null;
      return device instanceof SharedDevice ? { shared: true, shareId: device.id ?? '' } : { shared: false };
    },
    async deleteOwn(sn) {
      await centerAPI.deleteDevice(new DeleteDeviceParam(sn, AccountInfo.instance.appId));
    },
    refuseShare: (shareId) => shareInvitations.refuse(shareId),
    forget(sn) {
      homeControllerOrNull()?.deleteDevice(sn);
      DeviceFunctionPermission.instance.remove(sn);
    },
    // Not awaited: the caller goes on before the new list has arrived, and without a home
    // controller nothing happens.
    refreshHome() {
      void homeControllerOrNull()?.getDeviceList();
    },
  };
}
