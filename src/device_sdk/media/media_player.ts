import type { MethodCall } from '../core/codec';
import { EventChannel } from '../core/event_channel';
import type { EventStream } from '../core/event_stream';
import { MethodChannel } from '../core/method_channel';
import {
  MediaPlayerApi,
  type CreateMessage,
  type PositionMessage,
  type SurfaceMessage,
  type VolumeMessage,
} from './media_player_api';
import { kMediaEventsChannel, kPlayerMethodChannel, mediaChannelSuffix } from './media_player_channels';

export { kMediaEventsChannel, kPlayerMethodChannel, mediaChannelSuffix };

export const kNativeViewCount = 16;
export const kNativeViewPrefix = 'media_play_surface';

/** One of the native views a player draws into; -1 free, 0 taken, else the native player's id. */
export class NativeView {
  constructor(
    readonly viewType: string,
    public playerId = -1,
  ) {}
}

type PlayerCallHandler = (call: MethodCall) => Promise<unknown>;

/**
 * Players of the same kind, device and channel share channel names. Each name is listened to
 * once for all of them, so one player's disposal never takes the channel from the next one; a
 * native call goes to the player it names, or to the newest one when it names none.
 */
class SharedMethodChannel {
  private readonly handlers: { owner: object; playerId: () => number; handle: PlayerCallHandler }[] = [];
  private readonly channel: MethodChannel;

  constructor(name: string) {
    this.channel = new MethodChannel(name);
  }

  add(owner: object, playerId: () => number, handle: PlayerCallHandler): void {
    this.remove(owner);
    this.handlers.push({ owner, playerId, handle });
    if (this.handlers.length === 1) {
      this.channel.setMethodCallHandler(async (call) => {
        const args = call.arguments as Record<string, unknown> | null;
        const id = typeof args === 'object' && args !== null ? args.playerId : undefined;
        const target =
          (Number.isInteger(id) ? this.handlers.find((h) => h.playerId() === id) : undefined) ?? this.handlers.at(-1);
        return target ? target.handle(call) : null;
      });
    }
  }

  /** True when nobody is left on the channel. */
  remove(owner: object): boolean {
    const i = this.handlers.findIndex((h) => h.owner === owner);
    if (i >= 0) this.handlers.splice(i, 1);
    if (this.handlers.length === 0) {
      this.channel.setMethodCallHandler(null);
      return true;
    }
    return false;
  }
}

/** The process-wide player registry: the view pool and every player request. */
export class MediaPlayer {
  private static created: MediaPlayer | null = null;

  static get instance(): MediaPlayer {
    return (MediaPlayer.created ??= new MediaPlayer());
  }

  /** A fresh registry (tests). */
  static reset(): void {
    MediaPlayer.created = null;
  }

  readonly api = new MediaPlayerApi();
  readonly views: NativeView[] = [];
  private readonly eventStreams = new Map<string, EventStream<unknown>>();
  private readonly methodChannels = new Map<string, SharedMethodChannel>();

  private constructor() {}

  /** Builds the pool of sixteen views and announces their names to the native player. */
  async init(): Promise<void> {
    if (this.views.length === 0) {
      for (let i = 0; i < kNativeViewCount; i++) this.views.push(new NativeView(`${kNativeViewPrefix}${i}`));
    }
    await this.api.initialize(this.views.map((v) => v.viewType));
  }

  /** The first free view in pool order; the caller marks it taken at once. */
  getUsefulNativeView(): NativeView {
    const view = this.views.find((v) => v.playerId === -1);
    if (!view) {
      throw new Error(
        this.views.length === 0
          ? 'No native video views: the SDK has not been initialised.'
          : `All ${kNativeViewCount} native video views are taken; dispose a player first.`,
      );
    }
    return view;
  }

  async create(msg: CreateMessage): Promise<number> {
    return (await this.api.create(msg)).playerId;
  }

  async restart(msg: SurfaceMessage, { startTime }: { startTime?: string } = {}): Promise<number> {
    return (await this.api.restart(msg, startTime ?? '')).playerId;
  }

  async stop(msg: SurfaceMessage): Promise<number> {
    return (await this.api.stop(msg)).code;
  }

  async pause(msg: SurfaceMessage): Promise<number> {
    return (await this.api.pause(msg)).code;
  }

  async playback(msg: SurfaceMessage): Promise<number> {
    return (await this.api.playback(msg)).code;
  }

  async stopRecord(msg: SurfaceMessage): Promise<number> {
    return (await this.api.stopRecord(msg)).code;
  }

  async snapImage(path: string, msg: SurfaceMessage): Promise<number> {
    return (await this.api.snapImage(msg, path)).code;
  }

  async startRecord(path: string, msg: SurfaceMessage): Promise<number> {
    return (await this.api.startRecord(msg, path)).code;
  }

  seekTo(msg: PositionMessage): Promise<void> {
    return this.api.seekTo(msg);
  }

  setVolume(msg: VolumeMessage): Promise<void> {
    return this.api.setVolume(msg);
  }

  /**
   * Gives the view back once the native side has answered, a failure included: the controller
   * is gone either way, and a view kept taken would never be freed (sixteen such and no video
   * could play until a restart). The next player's create takes the view over.
   */
  async dispose(msg: SurfaceMessage, view: NativeView): Promise<void> {
    try {
      await this.api.dispose(msg);
    } finally {
      view.playerId = -1;
    }
  }

  /** The player's event stream; players that share the channel name share one subscription. */
  mediaEventsFor(msg: CreateMessage): EventStream<unknown> {
    const name = kMediaEventsChannel + mediaChannelSuffix(msg);
    let stream = this.eventStreams.get(name);
    if (!stream) this.eventStreams.set(name, (stream = new EventChannel(name).receiveBroadcastStream()));
    return stream;
  }

  mediaChannelSuffix(msg: CreateMessage): string {
    return mediaChannelSuffix(msg);
  }

  /** Installs one player's handler on its method channel, beside any other player's of that name. */
  setPlayerMethodHandler(msg: CreateMessage, owner: object, playerId: () => number, handle: PlayerCallHandler): void {
    const name = kPlayerMethodChannel + mediaChannelSuffix(msg);
    let channel = this.methodChannels.get(name);
    if (!channel) this.methodChannels.set(name, (channel = new SharedMethodChannel(name)));
    channel.add(owner, playerId, handle);
  }

  removePlayerMethodHandler(msg: CreateMessage, owner: object): void {
    const name = kPlayerMethodChannel + mediaChannelSuffix(msg);
    const channel = this.methodChannels.get(name);
    if (channel?.remove(owner)) this.methodChannels.delete(name);
  }
}
