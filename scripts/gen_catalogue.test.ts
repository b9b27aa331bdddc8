import { describe, expect, it } from 'vitest';
import { generate, placeholders, readTables, staleFiles, tableProblems, textSlips } from './gen_catalogue';

const tables = readTables();

describe('the committed catalogue', () => {
  it('has the same keys and arguments in both languages', () => {
    expect(tableProblems(tables)).toEqual([]);
  });

  it('generated files match the JSON', () => {
    expect(staleFiles()).toEqual([]);
  });

  it('holds every key family in full', () => {
    const keys = Object.keys(tables.en);
    const count = (test: (k: string) => boolean) => keys.filter(test).length;
    // 1,135 keys plus the permission-flow texts that used to be fixed Chinese, the pull-up
    // list's "release" state, the screen-reader labels of the shared elements and the router's
    // texts for a page whose code did not load, the closed app's page, and the add flow's
    // sentences for a camera that refuses a new account or whose recording settings cannot be read.
    const extras = [
      'tr_common_privacy_permission_storage_tips',
      'tr_common_wifi_service',
      'tr_common_wifi_service_tips',
      'tr_common_wifi_service_cancel_tips',
      'tr_XRefresh_Footer_canLoadingText',
      'tr_PageLoadFailed',
      'tr_Retry',
      'tr_ReplyUnreadable',
      // The browser's page for an app ended by a second Disagree.
      'tr_AppClosed',
      'tr_DeviceAccountChangeRefused',
      'tr_DeviceRecordUnreadable',
      'tr_ShareCodeFailed',
      // Playback of a device whose rights allow neither tab.
      'tr_PlaybackNotAllowed',
      // The device settings' sentences for a camera gone from the list and an unreadable answer.
      'tr_DeviceNotInList',
      'tr_DeviceConfigUnreadable',
      // A download list whose done file could not be deleted.
      'tr_DeleteFileFailed',
      // Formatting a card that has nothing to clear, or that stopped part way.
      'tr_NothingToFormat',
      'tr_FormatNotFinished',
      // A camera sheet changed before its settings were read.
      'tr_ConfigNotRead',
      // The Wi-Fi QR way's refusal of a line break, and a camera without a usable serial.
      'tr_WifiQrRefused',
      'tr_DeviceSerialUnusable',
      // A download that failed, or that the phone's full storage stopped.
      'tr_DownloadFailed',
      'tr_DownloadStorageFull',
      'tr_PhoneStorageFull',
      // Files offered as downloads where the browser has no share sheet.
      'tr_ShareDownloadedInstead',
      // What a log upload meets: no log, an address refused, a failed send.
      'tr_LogUploadNoLog',
      'tr_LogUploadRefused',
      'tr_LogUploadFailed',
      ...keys.filter((k) => k.startsWith('tr_a11y_')),
      // The custom alarm voice page.
      ...keys.filter((k) => k.startsWith('tr_CustomVoice')),
      // Counts said with their number, a last sign-in try, the Bluetooth step that failed, the
      // router's own pages, the serial line, the mail-activation line and the agreement links.
      'tr_Login404Once',
      'tr_CountMinutes',
      'tr_CountMinute',
      'tr_CountSeconds',
      'tr_CountSecond',
      'tr_BleStepError',
      'tr_PageNotFound',
      'tr_GoToHomePage',
      'tr_PageFailed',
      'tr_SerialNumberLine',
      'tr_OpenToVerifyEmail',
      'tr_AgreementLink',
      'tr_CodeHasSendToTarget',
      'tr_DeleteAccountTipsTo',
      'tr_SecondOne',
    ];
    const families = {
      sdk: count((k) => k.startsWith('tr_ErrorCode_Minus_')),
      generic: count((k) => k === 'tr_ErrorCode'),
      business: count((k) => k.startsWith('tr_BusinessErrorCode_')),
      refresh: count((k) => /^tr_XRefresh_(Header|Footer)_\w+Text$/.test(k) && !extras.includes(k)),
      withArgs: count((k) => !extras.includes(k) && placeholders(tables.en[k]).length > 0),
    };
    expect(families).toEqual({ sdk: 467, generic: 1, business: 105, refresh: 9, withArgs: 11 });
    expect(keys.filter((k) => !extras.includes(k))).toHaveLength(1135);
    expect(count((k) => k.startsWith('tr_common_') && !extras.includes(k))).toBe(25);
    expect(keys).toEqual(expect.arrayContaining(['local', 'pageLoginWelcome', ...extras]));
  });

  it('no text has a slip of its language: spacing, article, number, punctuation or the other language', () => {
    expect(textSlips(tables)).toEqual([]);
  });

  it('no text is empty', () => {
    for (const lang of ['en', 'zh'] as const) {
      expect(Object.entries(tables[lang]).filter(([, t]) => t.trim() === '')).toEqual([]);
    }
  });
});

// Pages that tell rows apart by title: each group must hold distinct texts in both languages.
const COMPARED: Record<string, string[]> = {
  accountInfo: ['tr_Account', 'tr_Nickname', 'tr_ModifyPassword', 'tr_Phone', 'tr_Mail', 'tr_UnLogin'],
  settings: [
    'tr_BasicSet',
    'tr_PasswordManagement',
    'tr_IntelligentAlarm',
    'tr_NormalAlarm',
    'tr_AboutDevice',
    'tr_StorageManagement',
    'tr_RecordSetting',
  ],
  alarm: [
    'tr_On',
    'tr_HumanDetection',
    'tr_AlarmSet',
    'tr_AlarmType',
    'tr_MessageUpload',
    'tr_OtherSet',
    'tr_Advanced',
    'tr_ShowSmartTraces',
    'tr_SmartAlarmRuleSet',
    'tr_AlarmInterval',
    'tr_AlarmTime',
    'tr_Sensitivity',
    'tr_PushSet',
    'tr_AlarmPush',
    'tr_ShareDeviceCanNotSetPush',
  ],
  alarmMode: [
    'tr_AlarmTypeBeep',
    'tr_AlarmTypeLight',
    'tr_AlarmTypeImage',
    'tr_AlarmTypeVideo',
    'tr_AlarmBellType',
    'tr_AlarmLightTime',
  ],
  alarmPeriod: ['tr_AlarmTimeAllDay', 'tr_AlarmTimeCustom'],
  smartRule: ['tr_SmartAlarmRuleSet', 'tr_AlarmLine', 'tr_AlarmArea'],
  olderAlarm: [
    'tr_AlarmSubscription',
    'tr_MovementDetectionSwitcher',
    'tr_AlarmRecording',
    'tr_AlarmScreenshot',
    'tr_MessageReporting',
  ],
  basic: [
    'tr_OpenStatusLamp',
    'tr_IndicatorVoice',
    'tr_DeviceName',
    'tr_ImageFlipLeftRight',
    'tr_ImageFlipUpDown',
    'tr_DeviceLanguage',
    'tr_ShakeSpeed',
    'tr_DayNightSensibility',
    'tr_SpeakerVolume',
    'tr_DoubleIntercom',
    'tr_AutoSleepTime',
    'tr_LightSwitch',
  ],
  record: [
    'tr_RecordSwitcher',
    'tr_RecordPart',
    'tr_RecordAudio',
    'tr_RecordQuality',
    'tr_RecodeMode',
    'tr_RecordZoom',
  ],
  storage: ['tr_StorageTotal', 'tr_StoragePartVideo', 'tr_StoragePartPic', 'tr_StorageRemain', 'tr_StorageFull'],
  about: [
    'tr_DeviceSerialNumber',
    'tr_DeviceLoginName',
    'tr_DeviceHardwareVersion',
    'tr_DeviceSoftwareVersion',
    'tr_ReleaseDate',
    'tr_TimeZone',
    'tr_DeviceTime',
    'tr_NetworkMode',
    'tr_ManufacturingMethod',
    'tr_AddressCode',
    'tr_DeviceQRCode',
  ],
};

describe.each(['en', 'zh'] as const)('compared row titles in %s', (lang) => {
  it.each(Object.entries(COMPARED))('%s', (_page, keys) => {
    const texts = keys.map((k) => tables[lang][k]);
    expect(texts.every((t) => typeof t === 'string')).toBe(true);
    expect(new Set(texts).size).toBe(keys.length);
  });

  it('no alarm row starts with a text that is tested as a prefix', () => {
    for (const prefixKey of ['tr_ShowSmartTraces', 'tr_SmartAlarmRuleSet']) {
      const prefix = tables[lang][prefixKey];
      const others = COMPARED.alarm.filter((k) => k !== prefixKey).map((k) => tables[lang][k]);
      expect(others.filter((t) => t.startsWith(prefix))).toEqual([]);
    }
  });
});

describe('tableProblems', () => {
  it('reports a key missing on one side and arguments that differ', () => {
    const problems = tableProblems({
      en: { a: 'x {count}', b: 'y', 'bad key': 'z' },
      zh: { a: 'x {n}', c: 'w' },
    });
    expect(problems).toEqual(
      expect.arrayContaining([
        'en: "bad key" is not a valid key',
        'zh: "b" is missing',
        'en: "c" is missing',
        '"a": arguments differ (en: count, zh: n)',
      ]),
    );
  });

  it('refuses to generate from disagreeing tables', () => {
    expect(() => generate({ en: { a: '1' }, zh: {} })).toThrow(/"a" is missing/);
  });
});

describe('placeholders', () => {
  it.each([
    ['{app} needs {permission} ({purpose})', ['app', 'permission', 'purpose']],
    ['symbols: ()_|[]{}?/', []],
    ['{kind} and {kind}', ['kind']],
  ])('%s', (text, expected) => {
    expect(placeholders(text)).toEqual(expected);
  });
});

describe('generated code', () => {
  const files = generate({
    en: { local: 'en', n: '{count} left, "{name}"\n' },
    zh: { local: 'zh', n: '剩{count}个，{name}' },
  });

  it('types a count argument as a number and escapes the texts', () => {
    expect(files['src/generated/l10n.ts']).toContain('n(count: number, name: string): string;');
    expect(files['src/generated/intl/messages_en.ts']).toContain('String(count) + " left, \\"" + name + "\\"\\n"');
    expect(files['src/generated/intl/messages_zh.ts']).toContain('"剩" + String(count) + "个，" + name');
  });

  it('keeps every text out of TR, so that only the fetched language is loaded', () => {
    const l10n = files['src/generated/l10n.ts'];
    expect(l10n).not.toContain('left');
    expect(l10n).not.toContain('剩');
    // Each table is imported on demand only.
    expect(files['src/generated/intl/messages_all.ts']).toContain("await import('./messages_zh')");
    expect(files['src/generated/intl/messages_all.ts']).not.toMatch(/^import .*messages_(en|zh)/m);
  });

  it('puts the error texts in modules of their own', () => {
    const split = generate({
      en: { local: 'en', tr_ErrorCode_Minus_1: 'Bad', tr_BusinessErrorCode_2: 'Worse', tr_Ok: 'OK' },
      zh: { local: 'zh', tr_ErrorCode_Minus_1: '坏', tr_BusinessErrorCode_2: '更坏', tr_Ok: '好' },
    });
    expect(split['src/generated/intl/messages_zh_errors.ts']).toContain('"tr_ErrorCode_Minus_1": "坏"');
    expect(split['src/generated/intl/messages_zh_errors.ts']).toContain('"tr_BusinessErrorCode_2": "更坏"');
    expect(split['src/generated/intl/messages_zh.ts']).toContain('"tr_Ok": "好"');
    expect(split['src/generated/intl/messages_zh.ts']).not.toContain('坏');
  });

  it('marks every file as generated', () => {
    for (const content of Object.values(files)) expect(content.startsWith('// Generated by')).toBe(true);
  });
});

describe('textSlips', () => {
  const one = (lang: 'en' | 'zh', text: string) =>
    textSlips({ en: { local: 'en' }, zh: { local: 'zh' }, [lang]: { k: text } } as never);
  it.each([
    ['en', '{app} needs you to authorize{permission}', 'no space between a word and an argument'],
    ['en', 'Serial Number：{serial}', 'Chinese or full-width punctuation'],
    ['en', '《Service Agreement》', 'Chinese or full-width punctuation'],
    ['en', '岚泽开发助手 requires the following permissions', 'Chinese or full-width punctuation'],
    ['en', 'the preview angle,and press', 'no space after punctuation'],
    ['en', '1.Swipe to adjust', 'no space after punctuation'],
    ['en', 'bound to an Phone', '"an" before a consonant'],
    ['en', 'bound to an {kind}', '"an" before a consonant'],
    ['en', 'a email', '"a" before a vowel'],
    ['en', 'you can try 1 more times', 'a plural after 1'],
    ['en', 'NO More', '"NO" in capitals'],
    ['zh', 'has error', 'no Chinese'],
  ] as const)('finds in %s "%s": %s', (lang, text, what) => {
    expect(one(lang, text)).toEqual([`${lang} k: ${what}: ${text}`]);
  });

  it.each([
    ['en', 'an SD card, an hour, a user: 1 minute, {count} minutes'],
    ['en', 'Wi-Fi 2.4GHz, e.g. 1.5 s (mm:ss)'],
    ['zh', '获取wifi列表，用于{kind}配网'],
    ['zh', '《{title}》'],
  ] as const)('lets pass in %s "%s"', (lang, text) => {
    expect(one(lang, text)).toEqual([]);
  });
});
