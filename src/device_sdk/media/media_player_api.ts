/*
 * Carries typed requests to the native player and checks what comes back. Each method of the API
 * class passes its arguments as one positional list to a shared caller built on the record codec.
 * The codec gets its knowledge of the messages from a table that pairs a class and a type id with
 * a function listing its fields and one rebuilding it. Answers that should be records are checked
 * by class before the caller sees them, while calls without a result pass 'void' instead.
 */
import { RecordCodec, type RecordKind } from '../core/codec';
import { hostCaller } from '../core/host_call';

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Guards the positional reads below: a short list throws here instead of yielding undefined
 * fields. A longer list passes and its extra tail is ignored, so with a count of 4, five values
 * are accepted and three are refused.
 */
function fieldsOf(name: string, value: unknown, count: number): unknown[] {
  if (!Array.isArray(value) || value.length < count) throw new TypeError(`${name}: expected ${count} fields.`);
  return value;
}

/**
 * Returns a plain number whichever way the integer arrived. A bigint is converted without a range
 * check, so it stays exact only up to Number.MAX_SAFE_INTEGER; fractions, NaN and texts throw.
 */
function intField(name: string, field: string, v: unknown): number {
  if (typeof v === 'bigint') return Number(v);
  if (!isInt(v)) throw new TypeError(`${name}: ${field} must be an integer.`);
  return v;
}

/**
 * Besides opening a player, this message names its channels: mediaChannelSuffix reads mediaType
 * and the JSON in params. With mediaType 0 and params {"deviceId":"A1","channelNum":2} the suffix
 * is "_0_A1_2".
 */
export class CreateMessage {
  constructor(
    readonly viewType: string,
    readonly playerId: number,
    readonly mediaType: number,
    readonly params: string,
  ) {}
}

export class LoopingMessage {
  constructor(
    readonly playerId: number,
    readonly isLooping: boolean,
  ) {}
}

export class MediaResponse {
  constructor(readonly code: number) {}
}

export class PlaybackSpeedMessage {
  constructor(
    readonly playerId: number,
    readonly speed: number,
  ) {}
}

export class PositionMessage {
  constructor(
    readonly playerId: number,
    readonly position: number,
  ) {}
}

/**
 * Serves both ways: it is the answer to create and restart, and the handle sent with the later
 * requests for that player.
 */
export class SurfaceMessage {
  constructor(readonly playerId: number) {}
}

export class VolumeMessage {
  constructor(
    readonly playerId: number,
    readonly volume: number,
  ) {}
}

/**
 * Checks each entry against its own message class, then erases that type so entries for different
 * classes fit in one array.
 */
const record = <T>(kind: RecordKind<T>) => kind as unknown as RecordKind<never>;

/**
 * The type ids and the field positions are the contract with the native side. Within an entry,
 * fields and read must keep the same order, since values are matched by position and not by name.
 * The checks in read apply to decoding only; the constructors accept what they are given.
 */
const kinds: RecordKind<never>[] = [
  record({
    typeId: 128,
    type: CreateMessage,
    fields: (m: CreateMessage) => [m.viewType, m.playerId, m.mediaType, m.params],
    read: (f: unknown) => {
      const [viewType, playerId, mediaType, params] = fieldsOf('CreateMessage', f, 4);
      if (typeof viewType !== 'string' || typeof params !== 'string')
        throw new TypeError('CreateMessage: viewType and params must be texts.');
      return new CreateMessage(
        viewType,
        intField('CreateMessage', 'playerId', playerId),
        intField('CreateMessage', 'mediaType', mediaType),
        params,
      );
    },
  }),
  record({
    typeId: 129,
    type: LoopingMessage,
    fields: (m: LoopingMessage) => [m.playerId, m.isLooping],
    read: (f: unknown) => {
      const [playerId, isLooping] = fieldsOf('LoopingMessage', f, 2);
      if (typeof isLooping !== 'boolean') throw new TypeError('LoopingMessage: isLooping must be a boolean.');
      return new LoopingMessage(intField('LoopingMessage', 'playerId', playerId), isLooping);
    },
  }),
  record({
    typeId: 130,
    type: MediaResponse,
    fields: (m: MediaResponse) => [m.code],
    // Even a single field goes through fieldsOf, so an empty list fails with the count message.
    read: (f: unknown) => new MediaResponse(intField('MediaResponse', 'code', fieldsOf('MediaResponse', f, 1)[0])),
  }),
  record({
    typeId: 131,
    type: PlaybackSpeedMessage,
    fields: (m: PlaybackSpeedMessage) => [m.playerId, m.speed],
    read: (f: unknown) => {
      const [playerId, speed] = fieldsOf('PlaybackSpeedMessage', f, 2);
      // Fractions such as 1.5 are allowed here, but a bigint is refused, unlike in the integer
      // fields.
      if (typeof speed !== 'number') throw new TypeError('PlaybackSpeedMessage: speed must be a number.');
      return new PlaybackSpeedMessage(intField('PlaybackSpeedMessage', 'playerId', playerId), speed);
    },
  }),
  record({
    typeId: 132,
    type: PositionMessage,
    fields: (m: PositionMessage) => [m.playerId, m.position],
    read: (f: unknown) => {
      const [playerId, position] = fieldsOf('PositionMessage', f, 2);
      return new PositionMessage(
        intField('PositionMessage', 'playerId', playerId),
        intField('PositionMessage', 'position', position),
      );
    },
  }),
  record({
    typeId: 133,
    type: SurfaceMessage,
    fields: (m: SurfaceMessage) => [m.playerId],
    read: (f: unknown) =>
      new SurfaceMessage(intField('SurfaceMessage', 'playerId', fieldsOf('SurfaceMessage', f, 1)[0])),
  }),
  record({
    typeId: 134,
    type: VolumeMessage,
    fields: (m: VolumeMessage) => [m.playerId, m.volume],
    read: (f: unknown) => {
      const [playerId, volume] = fieldsOf('VolumeMessage', f, 2);
      // Volume must be a whole number when read, so 0.5 throws.
      return new VolumeMessage(
        intField('VolumeMessage', 'playerId', playerId),
        intField('VolumeMessage', 'volume', volume),
      );
    },
  }),
];

/** The player interface's codec: the standard one plus its seven records. */
export class MediaPlayerApiCodec extends RecordCodec {
  /**
   * Must stay below kinds: this initialiser runs as soon as the class is defined, and the
   * constructor reads that table.
   */
  static override readonly instance = new MediaPlayerApiCodec();

  constructor() {
    super(kinds);
  }
}

/**
 * Rejects null as well as a record of another class, for example a MediaResponse answering create.
 * The method name is used only in the error text.
 */
function expect<T>(value: unknown, type: abstract new (...args: never[]) => T, method: string): T {
  if (value instanceof type) return value;
  throw new TypeError(`MediaPlayerApi.${method}: the player answered an unexpected record.`);
}

/** The native player's request/reply interface, one channel per method. */
export class MediaPlayerApi {
  private readonly call = hostCaller('MediaPlayerApi', MediaPlayerApiCodec.instance);

  async initialize(viewTypes: string[]): Promise<void> {
    // The names travel as one list argument; without the outer brackets each name would become an
    // argument of its own.
    await this.call('initialize', [viewTypes], 'void');
  }

  async create(msg: CreateMessage): Promise<SurfaceMessage> {
    return expect(await this.call('create', [msg]), SurfaceMessage, 'create');
  }

  async restart(msg: SurfaceMessage, startTime: string): Promise<SurfaceMessage> {
    return expect(await this.call('restart', [msg, startTime]), SurfaceMessage, 'restart');
  }

  /**
   * Checks only the kind of answer, not the code in it. A negative code therefore resolves
   * normally and is left for the caller to judge.
   */
  private async response(method: string, args: unknown[]): Promise<MediaResponse> {
    return expect(await this.call(method, args), MediaResponse, method);
  }

  stop(msg: SurfaceMessage): Promise<MediaResponse> {
    return this.response('stop', [msg]);
  }

  pause(msg: SurfaceMessage): Promise<MediaResponse> {
    return this.response('pause', [msg]);
  }

  playback(msg: SurfaceMessage): Promise<MediaResponse> {
    return this.response('playback', [msg]);
  }

  snapImage(msg: SurfaceMessage, path: string): Promise<MediaResponse> {
    return this.response('snapImage', [msg, path]);
  }

  startRecord(msg: SurfaceMessage, path: string): Promise<MediaResponse> {
    return this.response('startRecord', [msg, path]);
  }

  stopRecord(msg: SurfaceMessage): Promise<MediaResponse> {
    return this.response('stopRecord', [msg]);
  }

  async seekTo(msg: PositionMessage): Promise<void> {
    await this.call('seekTo', [msg], 'void');
  }

  async setVolume(msg: VolumeMessage): Promise<void> {
    await this.call('setVolume', [msg], 'void');
  }

  async dispose(msg: SurfaceMessage): Promise<void> {
    await this.call('dispose', [msg], 'void');
  }
}
