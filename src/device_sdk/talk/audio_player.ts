import { RecordCodec, type RecordKind } from '../core/codec';
import { hostCaller } from '../core/host_call';

/** The talk parameters: the same every time talk starts. */
export class StartTalk {
  readonly channel = 0;
  readonly sampleRate = 8000;
  readonly sampleBit = 16;
  readonly encodeType = 'G711_ALAW';

  toJsonString(): string {
    return JSON.stringify({
      Channel: this.channel,
      SampleRate: this.sampleRate,
      SampleBit: this.sampleBit,
      EncodeType: this.encodeType,
    });
  }
}

/** The talk start's reply: its code and the handle of the talk. */
export class TalkMessage {
  constructor(
    readonly code: number,
    readonly handle: number,
  ) {}
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

const talkMessageRecord: RecordKind<TalkMessage> = {
  typeId: 128,
  type: TalkMessage,
  fields: (m) => [m.code, m.handle],
  read: (f) => {
    const [code, handle] = Array.isArray(f) ? (f as unknown[]) : [];
    if (!isInt(code) || !isInt(handle)) throw new TypeError('TalkMessage: code and handle must be integers.');
    return new TalkMessage(code, handle);
  },
};

export class AudioPlayerHostCodec extends RecordCodec {
  static override readonly instance = new AudioPlayerHostCodec();

  constructor() {
    super([talkMessageRecord as unknown as RecordKind<never>]);
  }
}

/** The native talk interface. */
export class AudioPlayerHost {
  private readonly call = hostCaller('AudioPlayerHost', AudioPlayerHostCodec.instance);

  async startTalk(deviceId: string, params: string, value: number): Promise<TalkMessage> {
    const reply = await this.call('startTalk', [deviceId, params, value]);
    if (!(reply instanceof TalkMessage)) throw new TypeError('startTalk: the SDK answered no talk record.');
    return reply;
  }

  async stopTalkPlay(handle: number, value: number): Promise<number> {
    const reply = await this.call('stopTalkPlay', [handle, value]);
    if (!isInt(reply)) throw new TypeError('stopTalkPlay: the SDK answered no integer.');
    return reply;
  }
}

class NotImplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

// Every implementation is marked when constructed; only marked objects may become the instance.
const marked = new WeakSet<object>();

/** The replaceable talk interface; start-up installs an `AudioPlayer`. */
export abstract class AudioPlayerPlatform {
  private static current: AudioPlayerPlatform | null = null;

  protected constructor() {
    marked.add(this);
  }

  static get instance(): AudioPlayerPlatform {
    return (AudioPlayerPlatform.current ??= new PlaceholderImplementation());
  }

  static set instance(value: AudioPlayerPlatform) {
    if (typeof value !== 'object' || value === null || !marked.has(value))
      throw new TypeError('AudioPlayerPlatform.instance must be made for this interface.');
    AudioPlayerPlatform.current = value;
  }

  startTalk(_deviceId: string, _params: StartTalk): Promise<number> {
    return Promise.reject(new NotImplementedError('startTalk() has not been implemented.'));
  }

  stopTalkPlay(_handle: number): Promise<number> {
    return Promise.reject(new NotImplementedError('stopTalkPlay() has not been implemented.'));
  }
}

class PlaceholderImplementation extends AudioPlayerPlatform {
  constructor() {
    super();
  }
}

/** The working talk: the native SDK streams the phone's microphone to the device. */
export class AudioPlayer extends AudioPlayerPlatform {
  readonly host = new AudioPlayerHost();

  constructor() {
    super();
  }

  static registerWith(): void {
    AudioPlayerPlatform.instance = new AudioPlayer();
  }

  /** Completes with the talk's handle; a negative code fails with that code. */
  override async startTalk(deviceId: string, params: StartTalk): Promise<number> {
    const reply = await this.host.startTalk(deviceId, params.toJsonString(), 0);
    if (reply.code < 0) throw reply.code;
    return reply.handle;
  }

  /** Completes with the native code, whatever its sign. */
  override stopTalkPlay(handle: number): Promise<number> {
    return this.host.stopTalkPlay(handle, 0);
  }
}

/** Whether the talk interface still has its placeholder (start-up not run). */
export const isTalkPlaceholder = (p: AudioPlayerPlatform): boolean => p instanceof PlaceholderImplementation;
