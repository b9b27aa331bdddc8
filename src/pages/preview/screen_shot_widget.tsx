/*
 * Shows a just-saved snapshot over the portrait video, flashes it white and shrinks it towards a
 * target point sent over the event bus. The bus listener keeps the target in a ref and the
 * picture's path in state; a start event then runs a chain of timers that replace the Flight
 * object, which the rendered styles follow. The target has to arrive before the start event, or
 * nothing flies. In landscape a success message takes the flight's place.
 */
import { Colors } from '@/config/themes/colors';
import { useEffect, useRef, useState } from 'react';
import { TR } from '@/generated/l10n';
import { log } from '@/utils/log';
import { XLoading } from '@/widget/x_loading';
import { useFileImage } from '@/pages/home/use_file_image';
import { screenShotEventBus, type ScreenShotEvent } from './screen_shot_event_bus';

export type PageOrientation = 'portrait' | 'landscape';

interface Flight {
  left: number;
  top: number;
  scale: number;
  opacity: number;
  flash: boolean;
  /**
   * Turns the CSS transition on; while false the picture jumps straight to its new place, as the
   * start of a flight needs.
   */
  moving: boolean;
}

const idle: Flight = { left: 0, top: 0, scale: 1, opacity: 1, flash: false, moving: false };

/** The saved picture flashing over the video and flying to the snapshot button. */
export function ScreenShotWidget({
  orientation,
  appBar,
}: {
  orientation: PageOrientation;
  /** The portrait app bar, whose height the flight leaves out. */
  appBar: React.RefObject<HTMLElement | null>;
}) {
  const [shown, setShown] = useState(false);
  const [path, setPath] = useState('');
  const [flight, setFlight] = useState<Flight>(idle);
  // A ref, because the listener outlives the render that made it: it reads the latest orientation
  // and target here without subscribing again.
  const state = useRef({ x: 0, y: 0, busy: false, orientation });
  state.current.orientation = orientation;
  const host = useRef<HTMLDivElement>(null);
  const image = useFileImage(path || null);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, fn: () => void) => timers.push(setTimeout(fn, ms));
    const fly = () => {
      const s = state.current;
      // A snapshot taken during a flight swaps the picture, whose path is already set, but starts
      // no second chain of timers.
      if (s.busy) return;
      s.busy = true;
      const width = host.current?.clientWidth ?? window.innerWidth;
      const barHeight = appBar.current?.getBoundingClientRect().height ?? 0;
      const bodyTop = host.current?.getBoundingClientRect().top ?? 0;
      setShown(true);
      // The flight starts on the video, which stands under the app bar.
      setFlight({ ...idle, top: barHeight, flash: true });
      later(100, () => setFlight({ ...idle, top: barHeight }));
      // The target is read when this timer fires. With width 375, x 300, y 700 and bodyTop 50,
      // left is 300 - 18.75 = 281.25 and top 700 - 50 - 20 = 630. Half of the shrunken width is
      // taken off because scaling keeps the top left corner fixed.
      later(200, () =>
        setFlight({
          left: s.x - (width * 0.1) / 2,
          top: s.y - bodyTop - 20 * (width / 375) + (barHeight - barHeight),
          scale: 0.1,
          opacity: 0,
          flash: false,
          moving: true,
        }),
      );
      // The transition ends at 200 + 800 = 1000 ms; the layer hides 200 ms later, and only then
      // can another flight start.
      later(1200, () => {
        setShown(false);
        setFlight(idle);
        s.busy = false;
      });
    };
    const off = screenShotEventBus.listen((event: ScreenShotEvent) => {
      const s = state.current;
      if (event.type === 'endPosition') {
        s.x = event.endPositionX;
        s.y = event.endPositionY;
      } else if (event.type === 'startAnimation') {
        setPath(event.imagePath);
        // x and y stay 0 until a position has been heard, so portrait shows nothing before that.
        if (s.orientation === 'landscape') {
          if (event.imagePath) void XLoading.showSuccess(TR.current.tr_SnapSuccess);
        } else if (s.x > 0 && s.y > 0 && event.imagePath) fly();
      }
      log.debug(`screenShotEventBus Received: ${JSON.stringify(event)}`);
    });
    return () => {
      off();
      for (const t of timers) clearTimeout(t);
    };
  }, [appBar]);

  const width = '100%';
  return (
    <div
      ref={host}
      data-testid="screenshot-layer"
      data-shown={shown && orientation === 'portrait' ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        visibility: shown && orientation === 'portrait' ? 'visible' : 'hidden',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: flight.left,
          top: flight.top,
          width,
          aspectRatio: '16 / 9',
          transform: `scale(${flight.scale})`,
          transformOrigin: 'top left',
          opacity: flight.opacity,
          border: `2px solid ${Colors.white.css}`,
          boxSizing: 'border-box',
          transition: flight.moving
            ? 'left 800ms linear, top 800ms linear, transform 800ms linear, opacity 800ms linear'
            : 'none',
        }}
      >
        {image && <img src={image} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill' }} />}
        {flight.flash && <div style={{ position: 'absolute', inset: 0, background: Colors.white.css }} />}
      </div>
    </div>
  );
}
