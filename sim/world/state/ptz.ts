/** Where a pan/tilt camera looks, and how its moves change that over world time. */

export interface PtzPosition {
  /** Degrees; negative is left. */
  pan: number;
  /** Degrees; negative is down. */
  tilt: number;
}

export interface PtzLimits {
  pan: [number, number];
  tilt: [number, number];
}

export const kDefaultPtzLimits: PtzLimits = { pan: [-170, 170], tilt: [-15, 75] };

/** A move under way: its direction, speed (1 to 8) and the world time it began. */
export interface PtzMove {
  command: PtzCommand;
  speed: number;
  since: number;
}

export type PtzCommand = 'DirectionUp' | 'DirectionDown' | 'DirectionLeft' | 'DirectionRight';

export const kPtzCommands: readonly PtzCommand[] = ['DirectionUp', 'DirectionDown', 'DirectionLeft', 'DirectionRight'];

/** Degrees per second at speed 1. */
const kDegreesPerSecond = 5;

export interface PtzState {
  limits: PtzLimits;
  position: PtzPosition;
  move: PtzMove | null;
  /** Where each saved preset looks, by preset number. */
  presets: Record<string, PtzPosition>;
}

/** A camera's pan/tilt state at start: looking straight ahead, the seeded presets to either side. */
export function initialPtz(limits: PtzLimits = kDefaultPtzLimits): PtzState {
  return {
    limits,
    position: { pan: 0, tilt: 0 },
    move: null,
    presets: {
      1: { pan: clamp(-60, limits.pan), tilt: clamp(10, limits.tilt) },
      2: { pan: clamp(45, limits.pan), tilt: 0 },
    },
  };
}

const clamp = (v: number, [lo, hi]: [number, number]) => Math.min(hi, Math.max(lo, v));

/** The position at world time `now`, a move under way included, never past the limits. */
export function ptzPositionAt(ptz: PtzState, now: number): PtzPosition {
  const { position, move, limits } = ptz;
  if (!move) return { ...position };
  const d = (kDegreesPerSecond * move.speed * Math.max(0, now - move.since)) / 1000;
  const pan = position.pan + (move.command === 'DirectionRight' ? d : move.command === 'DirectionLeft' ? -d : 0);
  const tilt = position.tilt + (move.command === 'DirectionUp' ? d : move.command === 'DirectionDown' ? -d : 0);
  return { pan: clamp(pan, limits.pan), tilt: clamp(tilt, limits.tilt) };
}

/** Starts a move (stop 0) or ends the one under way (stop 1) at world time `now`. */
export function ptzCommand(ptz: PtzState, command: PtzCommand, stop: boolean, speed: number, now: number): void {
  ptz.position = ptzPositionAt(ptz, now);
  ptz.move = stop ? null : { command, speed, since: now };
}
