/** A running back-camera stream: shown in a video element, read frame by frame, its torch switched. */
export interface CameraPreview {
  /** Shows the stream in `video`; resolves once the first frame is there. */
  attach(video: HTMLVideoElement): Promise<void>;
  /** The current frame scaled so that its longer side is at most `maxSide`; null before the first frame. */
  grabFrame(maxSide: number): Promise<ImageBitmap | null>;
  /**
   * The camera's frames as a stream that can be handed to a worker, where the platform has one
   * (the page's thread then does no work per frame); null elsewhere. Each call makes a new stream.
   */
  frameStream(): ReadableStream<VideoFrame> | null;
  /** Whether the camera has a torch the app may switch. */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera; every later call does nothing. */
  dispose(): void;
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => {
  readable: ReadableStream<VideoFrame>;
};

function trackProcessor(): TrackProcessorClass | null {
  const g = globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass };
  return typeof g.MediaStreamTrackProcessor === 'function' ? g.MediaStreamTrackProcessor : null;
}

class StreamPreview implements CameraPreview {
  private video: HTMLVideoElement | null = null;
  private disposed = false;
  private readonly clones: MediaStreamTrack[] = [];

  constructor(private readonly stream: MediaStream) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  get hasTorch(): boolean {
    const track = this.track;
    if (!track || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  async attach(video: HTMLVideoElement): Promise<void> {
    if (this.disposed) return;
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    await video.play();
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
    }
  }

  async grabFrame(maxSide: number): Promise<ImageBitmap | null> {
    const video = this.video;
    if (this.disposed || !video || video.videoWidth === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
      return null;
    const scale = Math.min(1, maxSide / Math.max(video.videoWidth, video.videoHeight));
    return createImageBitmap(video, {
      resizeWidth: Math.max(1, Math.round(video.videoWidth * scale)),
      resizeHeight: Math.max(1, Math.round(video.videoHeight * scale)),
    });
  }

  frameStream(): ReadableStream<VideoFrame> | null {
    const Processor = trackProcessor();
    const track = this.track;
    if (this.disposed || !Processor || !track) return null;
    // A clone of its own: ending the stream leaves the preview running.
    const clone = track.clone();
    this.clones.push(clone);
    return new Processor({ track: clone, maxBufferSize: 1 }).readable;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track;
    if (this.disposed || !track || !this.hasTorch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of [...this.stream.getTracks(), ...this.clones]) t.stop();
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

/** Opens the back camera (any camera where there is no back one). Fails when there is none or it is refused. */
export async function openBackCamera(): Promise<CameraPreview> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
    throw new Error('This platform has no camera');
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  return new StreamPreview(stream);
}
