/*
 * Supplies the configuration table a camera starts with and interprets what is written to it. The
 * table is a plain record keyed by configuration name, and the alarm and recording rules in
 * alarm_config.ts and card.ts look up their settings under the same names. For a write, the parsed
 * JSON is reduced to the bare value, with the currently held value deciding whether a single
 * object has to be put into a list. The functions keep no state of their own, so storing a result
 * is up to the caller.
 */
import type { CameraSeed } from '../settings';
import { stableHex } from './random';
import { formatTime } from './time_text';
import { storageInfoOf } from './card';

/**
 * The configurations a camera answers by name. Values are kept as the camera holds them:
 * per-channel configurations as a list with one element per channel (channel 0 only here).
 */

const week = <T>(row: () => T[]): T[][] => Array.from({ length: 7 }, row);

/**
 * Builds a new record from the camera's seed settings, with card contents from `storageInfoOf`.
 * The kind of each value matters as much as the value: `conform` in camera_checks.ts takes its
 * shape from the held one, so adding or dropping a member changes which writes fit. `Level: 3`
 * takes only finite numbers, while `Enable: true` also takes 0 or 1.
 */
export function defaultConfigs(cam: CameraSeed, seed: number): Record<string, unknown> {
  // Several defaults work together. The record mask 0x00000007 has bit 0 set, so `planOf` gives
  // all-day recording, in files of 60 minutes (3,600,000 ms), and "OverWrite" keeps it going when
  // the card is full. Motion alarms carry a clip but no picture, since `SnapEnable` is false. An
  // explicit `cam.card` wins over `cam.sdCard`, and `cam.functions` is spread last so that it can
  // override the function flags above it.
  const c: Record<string, unknown> = {
    SystemInfo: {
      HardWare: cam.hardware,
      SoftWareVersion: cam.software,
      BuildTime: '2024-01-15 10:20:30',
      DeviceModel: cam.ptz ? 'PT-Cam 4M' : 'Fix-Cam 4M',
      Pid: cam.pid,
      SerialNo: cam.sn,
      EncryptVersion: '1.00',
      VideoInChannel: 1,
    },
    SystemFunction: {
      OtherFunction: {
        SupportRecMainOrExtUseMainType: true,
        SupportDetectTrack: cam.ptz,
        SupportMultiLensSplicingWfsRecordStream: false,
        SupportSetVolume: true,
        SupportHidePictureFlip: false,
        SupportHidePictureMirror: false,
        SupportStatusLed: true,
        SupportIntervalWakeUp: false,
        SupportNoDisturbing: false,
        SupportNotifyLight: false,
        LP4GSupportDoubleLightSwitch: false,
        SupportDNChangeByImage: true,
        SupportSetPTZPresetAttribute: cam.ptz,
        SupportPTZTour: false,
        SupportSetDetectTrackWatchPoint: cam.ptz,
        SupportCloseVoiceTip: true,
        SupportNetWorkMode: false,
        SupportPTZDirectionControl: cam.ptz,
        SupportAlarmVoiceTipsType: true,
        AlarmOutUsedAsLed: false,
        SupportAppBindFlag: true,
        SupportBallTelescopic: false,
        ...cam.functions,
      },
      AlarmFunction: { PEAInHumanPed: cam.humanDetection ?? true, MotionDetect: true },
      PreviewFunction: { StorageSpaceUsePercent: cam.sdCard },
    },
    StorageInfo: storageInfoOf(cam.card ?? (cam.sdCard ? 'standard' : 'none')),
    'General.General': {
      AutoLogout: 0,
      LocalNo: 0,
      MachineName: 'LocalHost',
      OverWrite: 'OverWrite',
      SnapInterval: 2,
      VideoOutPut: 'Auto',
    },
    'General.Location': {
      DSTRule: 'Off',
      DSTStart: { Day: 1, Hour: 1, Minute: 1, Month: 3, Week: 2, Year: 2024 },
      DSTEnd: { Day: 1, Hour: 1, Minute: 1, Month: 11, Week: 1, Year: 2024 },
      DateFormat: 'YYMMDD',
      DateSeparator: '-',
      Language: 'English',
      TimeFormat: '24',
      VideoFormat: 'PAL',
      WorkDay: 62,
    },
    'General.Location.Language': 'English',
    MultiLanguage: ['English', 'SimpChinese', 'German', 'French', 'Spanish'],
    'General.AppBindFlag': { BeBinded: cam.owner !== null },
    'Camera.Param': [
      {
        AeSensitivity: 5,
        DayNightColor: '0x00000000',
        DncThr: 30,
        ElecLevel: 50,
        IRCUTMode: 0,
        PictureFlip: '0x00000000',
        PictureMirror: '0x00000000',
        Style: 'type1',
      },
    ],
    'Camera.FishLensParam': [{ PCMac: cam.ptz ? '' : `PC-${cam.sn.slice(-6).toUpperCase()}` }],
    EncyptChipInfo: { OEMID: cam.cloud ? 'OEM-KELDRA-01' : '' },
    FbExtraStateCtrl: { ison: 1, PlayVoiceTip: 1 },
    'fVideo.Volume': [{ AudioMode: 'Single', LeftVolume: 80, RightVolume: 80 }],
    'Detect.MotionDetect': [
      {
        Enable: true,
        Level: 3,
        Region: ['0xFFFFFFFF'],
        EventHandler: {
          AlarmOutEnable: false,
          AlarmOutLatch: 10,
          AlarmOutMask: '0x00000000',
          EventLatch: 1,
          MessageEnable: true,
          RecordEnable: true,
          RecordLatch: 30,
          RecordMask: '0x00000001',
          SnapEnable: false,
          SnapShotMask: '0x00000001',
          TimeSection: week(() => [
            '1 00:00:00-24:00:00',
            '0 00:00:00-24:00:00',
            '0 00:00:00-24:00:00',
            '0 00:00:00-24:00:00',
            '0 00:00:00-24:00:00',
            '0 00:00:00-24:00:00',
          ]),
          VoiceEnable: true,
          VoiceType: 0,
        },
      },
    ],
    'Detect.HumanDetection': [{ Enable: true, ShowTrack: 1, ObjectType: 0, Sensitivity: 2 }],
    HumanRuleLimit: { ShowTrack: true, AreaNum: 4, LineNum: 4 },
    'NetWork.PMS': {
      Enable: true,
      BoxID: stableHex(16, seed, 'box', cam.sn),
      Port: 80,
      PushInterval: 30,
      ServName: 'push.example.com',
    },
    'Ability.VoiceTipType': {
      VoiceTip: [
        { VoiceEnum: 0, VoiceText: 'Alarm' },
        { VoiceEnum: 1, VoiceText: 'Dog barking' },
        { VoiceEnum: 2, VoiceText: 'Welcome' },
        { VoiceEnum: 550, VoiceText: 'Custom' },
      ],
    },
    Record: [
      {
        PacketLength: 60,
        PreRecord: 5,
        RecordMode: 'ConfigRecord',
        Redundancy: false,
        Mask: week(() => ['0x00000007', '0x00000000', '0x00000000', '0x00000000', '0x00000000', '0x00000000']),
        TimeSection: week(() => [
          '1 00:00:00-24:00:00',
          '0 00:00:00-24:00:00',
          '0 00:00:00-24:00:00',
          '0 00:00:00-24:00:00',
          '0 00:00:00-24:00:00',
          '0 00:00:00-24:00:00',
        ]),
      },
    ],
    'Simplify.Encode': [
      {
        MainFormat: {
          AudioEnable: true,
          VideoEnable: true,
          Video: {
            BitRate: 2048,
            BitRateControl: 'VBR',
            Compression: 'H.265',
            FPS: 25,
            GOP: 2,
            Quality: 4,
            Resolution: '1080P',
          },
        },
        ExtraFormat: {
          AudioEnable: true,
          VideoEnable: true,
          Video: {
            BitRate: 512,
            BitRateControl: 'VBR',
            Compression: 'H.265',
            FPS: 15,
            GOP: 2,
            Quality: 3,
            Resolution: 'D1',
          },
        },
      },
    ],
    'Storage.RecordStream': { MainStream: 0 },
    'Storage.MultiLensSplicing': { Enable: false },
    'System.TimeZone': { FirstUserTimeZone: 0, timeMin: -480 },
    // Written with a truth value; a camera also takes 0 and 1 for it.
    'Detect.DetectTrack': cam.ptz ? { Enable: false, Sensitivity: 1, ReturnTime: 30 } : undefined,
    'Uart.PTZControlCmd': cam.ptz
      ? [{ FlipOperation: false, MirrorOperation: false, Protocol: 'NONE', Speed: 4 }]
      : undefined,
    'Uart.PTZPreset': cam.ptz
      ? [
          [
            { Id: 1, PresetName: 'Gate' },
            { Id: 2, PresetName: 'Yard' },
          ],
        ]
      : undefined,
  };
  // Without `cam.ptz` three entries are undefined: "Detect.DetectTrack", "Uart.PTZControlCmd" and
  // "Uart.PTZPreset". Removing the keys makes these names truly absent, also for `in` and
  // `Object.keys`. Only top-level entries are dropped, and false, 0 or an empty list stay.
  for (const k of Object.keys(c)) if (c[k] === undefined) delete c[k];
  return c;
}

/** Operations the camera takes as configuration writes; they change state beyond one value. */
export const OPERATIONS = new Set([
  'OPMachine',
  'OPDefaultConfig',
  'OPStorageManager',
  'OPPTZControl',
  'OPTimeSetting',
  'BrowserLanguage',
  'ChangeRandomUser',
]);

/** The configuration's value out of a written JSON text, in each form the app writes. */
export function valueOfWrite(name: string, parsed: unknown, current: unknown): unknown {
  // The wrapped form has to be tried before the bare object, or the wrapper itself would be stored
  // as the value of channel 0.
  if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const obj = parsed as Record<string, unknown>;
    // {"Name": name, name: value, "SessionID": ...}
    if (
      name in obj &&
      (obj.Name === name || Object.keys(obj).every((k) => k === name || k === 'Name' || k === 'SessionID'))
    ) {
      // Going through the function again lets the inner value get the same channel 0 treatment.
      // For "General.Location.Language", {"Name": "General.Location.Language",
      // "General.Location.Language": "German"} yields "German"; for "Camera.Param", an inner
      // object comes back as a list.
      return valueOfWrite(name, obj[name], current);
    }
    // A bare object stands for channel 0 when the camera keeps a list.
    if (Array.isArray(current) && current.length > 0 && typeof current[0] === 'object' && !Array.isArray(current[0])) {
      // The object replaces the first element whole, without merging members, and the elements of
      // further channels are carried over. The result is a new list, so `current` stays as it was.
      return [obj, ...current.slice(1)];
    }
    // Reached when the camera holds an object, a plain value, an empty list, or a list of texts or
    // lists. "Uart.PTZPreset" is such a list of lists, so a bare object written to it is not
    // wrapped.
    return obj;
  }
  // Lists, texts, numbers, truth values and null pass through unchanged; whether they fit the held
  // value is not decided here.
  return parsed;
}

/** The text of the camera's clock for "OPTimeQuery". */
export function cameraTimeText(nowMs: number, offsetMs: number): string {
  // The offset is in milliseconds and is added before formatting, so 5,400,000 gives a text one
  // and a half hours ahead of the world's time.
  return formatTime(nowMs + offsetMs);
}
