/** The SDK's initialisation parameters; only the two paths vary, the rest is fixed. */
export class SDKInit {
  readonly logLevel = 8;
  readonly platUUID = '';
  readonly platAppKey = '';
  readonly platAppSecret = '';
  readonly platMovedCard = 3;
  readonly serverIP = '';
  readonly serverPort = 0;
  readonly initType = 0;

  constructor(
    readonly tempPath: string,
    readonly configPath: string = tempPath,
  ) {}

  toJsonString(): string {
    return JSON.stringify({
      LogLevel: 8,
      TempPath: this.tempPath,
      ConfigPath: this.configPath,
      PlatUUID: '',
      PlatAppKey: '',
      PlatAppSecret: '',
      PlatMovedCard: 3,
      ServerIP: '',
      ServerPort: 0,
      InitType: 0,
    });
  }
}

/** The user's language and region as the SDK wants them. */
export class SDKInitBasicInfoModel {
  readonly codesize = '6';

  constructor(
    readonly language: string,
    readonly region: string,
  ) {}

  toJsonString(): string {
    return JSON.stringify({
      useragent: null,
      codesize: '6',
      language: this.language,
      region: this.region,
      accesstoken: null,
      logintype: null,
    });
  }
}
