/*
 * Remembers the capabilities each device last reported and answers the settings' questions from
 * that memory. `update` fetches a device's "SystemFunction" object and stores it under the uuid;
 * `queryAbility` finds the group and key for the asked type in the table and looks them up in the
 * stored object. A query can therefore be true only after an update for that uuid has succeeded.
 * The store belongs to one shared instance and is not written anywhere lasting.
 */
import { DeviceAPI } from '@/device_sdk/api/device_api';
import { isJsonMap, type JsonMap } from '@/device_sdk/model/json_read';
import { KErrorMsg } from '@/utils/error_code_prase';
import { log } from '@/utils/log';

/** The capabilities the settings ask about: group and key in "SystemFunction". */
const abilities = {
  bOtherFunctionSupportRecMainOrExtUseMainType: ['OtherFunction', 'SupportRecMainOrExtUseMainType'],
  bOtherFunctionSupportDetectTrack: ['OtherFunction', 'SupportDetectTrack'],
  bOtherFunctionSupportMultiLensSplicingWfsRecordStream: ['OtherFunction', 'SupportMultiLensSplicingWfsRecordStream'],
  bOtherFunctionSupportSetVolume: ['OtherFunction', 'SupportSetVolume'],
  bOtherFunctionSupportHidePictureFlip: ['OtherFunction', 'SupportHidePictureFlip'],
  bOtherFunctionSupportHidePictureMirror: ['OtherFunction', 'SupportHidePictureMirror'],
  bOtherFunctionSupportStatusLed: ['OtherFunction', 'SupportStatusLed'],
  bOtherFunctionSupportIntervalWakeUp: ['OtherFunction', 'SupportIntervalWakeUp'],
  bOtherFunctionSupportNoDisturbing: ['OtherFunction', 'SupportNoDisturbing'],
  bOtherFunctionSupportNotifyLight: ['OtherFunction', 'SupportNotifyLight'],
  bOtherFunctionLP4GSupportDoubleLightSwitch: ['OtherFunction', 'LP4GSupportDoubleLightSwitch'],
  bOtherFunctionSupportDNChangeByImage: ['OtherFunction', 'SupportDNChangeByImage'],
  bOtherFunctionSupportSetPTZPresetAttribute: ['OtherFunction', 'SupportSetPTZPresetAttribute'],
  bOtherFunctionSupportPTZTour: ['OtherFunction', 'SupportPTZTour'],
  bOtherFunctionSupportSetDetectTrackWatchPoint: ['OtherFunction', 'SupportSetDetectTrackWatchPoint'],
  bOtherFunctionSupportCloseVoiceTip: ['OtherFunction', 'SupportCloseVoiceTip'],
  bOtherFunctionSupportNetWorkMode: ['OtherFunction', 'SupportNetWorkMode'],
  bOtherFunctionSupportPTZDirectionControl: ['OtherFunction', 'SupportPTZDirectionControl'],
  bOtherFunctionSupportAlarmVoiceTipsType: ['OtherFunction', 'SupportAlarmVoiceTipsType'],
  bOtherFunctionAlarmOutUsedAsLed: ['OtherFunction', 'AlarmOutUsedAsLed'],
  bAlarmFunctionPEAInHumanPed: ['AlarmFunction', 'PEAInHumanPed'],
  bPreviewFunctionStorageSpaceUsePercent: ['PreviewFunction', 'StorageSpaceUsePercent'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table's keys, so a new row there extends both this type and the list below.
 */
export type DeviceAbilityType = keyof typeof abilities;
/**
 * Keeps the order of the table's rows; the tests pick a member by index, so moving rows changes
 * what they see.
 */
export const deviceAbilityTypes = Object.keys(abilities) as DeviceAbilityType[];

/** The text form of a member, as the settings log it. */
export function deviceAbilityTypeText(type: DeviceAbilityType): string {
  return `DeviceAbilityType.${type}`;
}

/** The last "SystemFunction" each device reported, for this run of the app. */
export class DeviceAbilityCenter {
  private static created: DeviceAbilityCenter | null = null;

  static get instance(): DeviceAbilityCenter {
    return (DeviceAbilityCenter.created ??= new DeviceAbilityCenter());
  }

  /**
   * The last object by uuid. It shares its name with the table above: `abilities[type]` reads the
   * table, `this.abilities` this map.
   */
  private readonly abilities = new Map<string, JsonMap>();

  /**
   * Resolves after a failure too, so a caller can't tell from the promise whether the entry is
   * new.
   */
  async update(uuid: string): Promise<void> {
    try {
      const reply = await DeviceAPI.instance.klDeviceSystemFunctionAbility(uuid, { seq: 1000 });
      // A good reply replaces the entry whole, without merging; a reply lacking the object leaves
      // the earlier entry in place.
      if ('SystemFunction' in reply && isJsonMap(reply.SystemFunction)) this.abilities.set(uuid, reply.SystemFunction);
    } catch (e) {
      log.debug('能力级请求失败：' + KErrorMsg(e));
    }
  }

  /** Never asks the device; anything absent, or not a truth value, is false. */
  async queryAbility(uuid: string, type: DeviceAbilityType): Promise<boolean> {
    const [group, key] = abilities[type];
    const g = this.abilities.get(uuid)?.[group];
    // The strict comparison makes values such as 1 or "true" count as false. An unknown uuid or a
    // missing group already fails the map check.
    return isJsonMap(g) && g[key] === true;
  }
}
