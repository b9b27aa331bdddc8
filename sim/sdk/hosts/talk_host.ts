import { AudioPlayerHostCodec, TalkMessage } from '@/device_sdk/talk/audio_player';
import { cameraLoginOf, sdkMemory } from '../sdk_memory';
import { arg, stateOf, type SimContext, type SimSdk } from '../sim_sdk';

/** A running microphone capture: its level now (0..1) and how to stop it. */
export interface MicrophoneCapture {
  level(): number;
  stop(): void;
}

/** Where the stand-in's talk takes its sound from; tests play one, the browser uses the real one. */
export type MicrophoneSource = () => Promise<MicrophoneCapture>;

interface TalkSim {
  talks: Map<number, { sn: string; capture: MicrophoneCapture; timer: ReturnType<typeof setInterval> }>;
  nextHandle: number;
  microphone: MicrophoneSource | null;
  /** Captures open now (tests check none is left). */
  openCaptures: number;
}

export const talkSim = (state: SimContext['state']) =>
  stateOf<TalkSim>(state, 'talk', () => ({ talks: new Map(), nextHandle: 1, microphone: null, openCaptures: 0 }));

/** The browser's microphone: its RMS level through an analyser, sampled on demand. */
export const browserMicrophone: MicrophoneSource = async () => {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const audio = new AudioContext();
  const analyser = audio.createAnalyser();
  analyser.fftSize = 512;
  audio.createMediaStreamSource(stream).connect(analyser);
  const buf = new Float32Array(analyser.fftSize);
  return {
    level() {
      analyser.getFloatTimeDomainData(buf);
      let sum = 0;
      for (const v of buf) sum += v * v;
      return Math.sqrt(sum / buf.length);
    },
    stop() {
      for (const t of stream.getTracks()) t.stop();
      void audio.close();
    },
  };
};

/** Failure codes of the stand-in's talk. */
export const TalkCode = { paramsInvalid: -1, microphoneRefused: -2, microphoneUnavailable: -3 } as const;

const kExpectedParams = '{"Channel":0,"SampleRate":8000,"SampleBit":16,"EncodeType":"G711_ALAW"}';

export function installTalkHost(sdk: SimSdk): void {
  const sim = talkSim(sdk.state);

  const source = (): MicrophoneSource | null =>
    sim.microphone ?? (typeof navigator !== 'undefined' && navigator.mediaDevices ? browserMicrophone : null);

  sdk.registerHost('AudioPlayerHost', AudioPlayerHostCodec.instance, {
    async startTalk(args, ctx) {
      const sn = arg(args, 0, 'text');
      const params = arg(args, 1, 'text');
      arg(args, 2, 'int');
      if (params !== kExpectedParams) return new TalkMessage(TalkCode.paramsInvalid, -1);
      const start = await ctx.world.call<{ code: number }>('media.talkStart', {
        sn,
        login: cameraLoginOf(sdkMemory(ctx.state), sn),
      });
      if (start.code < 0) return new TalkMessage(start.code, -1);
      // The phone asks for the microphone as any app must. The permission layer comes with the
      // first talk, not with the SDK's start.
      const granted = await import('@/platform/permissions')
        .then(({ permissionPlatform }) => permissionPlatform().request(['microphone']))
        .then((r) => r.microphone === 'granted')
        .catch(() => false);
      const mic = source();
      let capture: MicrophoneCapture | null = null;
      if (granted && mic) capture = await mic().catch(() => null);
      if (!capture) {
        await ctx.world.call('media.talkStop', { sn });
        return new TalkMessage(granted ? TalkCode.microphoneUnavailable : TalkCode.microphoneRefused, -1);
      }
      sim.openCaptures++;
      const handle = sim.nextHandle++;
      // The camera's speaker hears the stream; its level goes to the world five times a second.
      const timer = setInterval(() => {
        void ctx.world.call('media.talkLevel', { sn, level: capture.level() }).catch(() => undefined);
      }, 200);
      (timer as { unref?: () => void }).unref?.();
      sim.talks.set(handle, { sn, capture, timer });
      await ctx.log(`talk ${handle} to ${sn} started`);
      return new TalkMessage(0, handle);
    },
    async stopTalkPlay(args, ctx) {
      const handle = arg(args, 0, 'int');
      arg(args, 1, 'int');
      const talk = sim.talks.get(handle);
      if (!talk) return -1;
      sim.talks.delete(handle);
      clearInterval(talk.timer);
      talk.capture.stop();
      sim.openCaptures--;
      await ctx.world.call('media.talkStop', { sn: talk.sn });
      await ctx.log(`talk ${handle} stopped`);
      return 0;
    },
  });
}
