import { Colors } from '@/config/themes/colors';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { createPlatformView } from '@/platform/platform_views';
import { Logger } from '../utils/logger';
import { MediaRecordController, type MediaController } from './media_controller';

const pendingDisposals = new WeakMap<MediaController, ReturnType<typeof setTimeout>>();

export type PlayerOrientation = 'portrait' | 'landscape';

export interface MediaPlayerProps {
  controller: MediaController;
  orientation?: PlayerOrientation;
  backgroundColor?: string;
  /** Shown over the view while a playback controller has no media resource. */
  placeholderBuilder?: (() => ReactNode) | null;
}

/**
 * The player view: a black box, full width and 16:9 in portrait (screen high in landscape),
 * holding the controller's native view. Leaving the screen disposes the controller.
 */
export function MediaPlayer({
  controller,
  orientation = 'portrait',
  backgroundColor = Colors.black.css,
  placeholderBuilder = null,
}: MediaPlayerProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const noMedia = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!(controller instanceof MediaRecordController)) return;
    let mounted = true;
    controller.addMediaResourceChangeListener((resource) => {
      if (!mounted) return;
      noMedia.current = resource === null;
      rebuild();
    });
    return () => {
      mounted = false;
    };
  }, [controller]);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // A remount in the same turn (development's double effects) keeps the controller.
    clearTimeout(pendingDisposals.get(controller));
    const removeView = createPlatformView(controller.nativeView.viewType, host, () =>
      controller.onPlatformViewCreated(),
    );
    return () => {
      removeView();
      pendingDisposals.set(
        controller,
        setTimeout(() => {
          pendingDisposals.delete(controller);
          controller.dispose().catch((e: unknown) => Logger.log(`player dispose failed: ${String(e)}`));
        }, 0),
      );
    };
  }, [controller]);

  // Full screen, a screen of another shape than the picture's shows it whole, bars beside it.
  const letterbox = {
    position: 'absolute',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    width: 'min(100%, 100vh * 16 / 9)',
    aspectRatio: '16 / 9',
  } as const;
  const style =
    orientation === 'portrait' ? { width: '100%', aspectRatio: '16 / 9' } : { width: '100%', height: '100vh' };
  return (
    <div
      className="media-player"
      style={{ ...style, position: 'relative', background: backgroundColor, overflow: 'hidden' }}
    >
      <div
        ref={hostRef}
        className="media-player__native"
        data-view-type={controller.nativeView.viewType}
        style={orientation === 'portrait' ? { position: 'absolute', inset: 0 } : letterbox}
      />
      {noMedia.current && placeholderBuilder ? (
        <div style={{ position: 'absolute', inset: 0 }}>{placeholderBuilder()}</div>
      ) : null}
    </div>
  );
}
