import { SPUtils } from '@/utils/sp_utils';

/** The pan/tilt speed level per account and device: 0 slow, 1 normal, 2 fast. */
export const PZSpeed = {
  key(userId: string, uuid: string): string {
    return `ShakeSpeed_${userId}_${uuid}}`;
  },
  getPZSpeed(userId: string, uuid: string): number {
    return SPUtils.preferences.getInt(PZSpeed.key(userId, uuid)) ?? 1;
  },
  setPZSpeedStatus(userId: string, uuid: string, level: number): Promise<void> {
    return SPUtils.preferences.setInt(PZSpeed.key(userId, uuid), level);
  },
};

export enum FlipType {
  up_down = 'up_down',
  left_right = 'left_right',
}

/** Whether the device's picture is flipped, as the user set it; the pad swaps its senses by it. */
export const PZFlipStatus = {
  key(userId: string, uuid: string, type: FlipType): string {
    return `PzFlip_${userId}_${uuid}_FlipType.${type}`;
  },
  getPzFlipStatus(userId: string, uuid: string, type: FlipType): boolean {
    return SPUtils.preferences.getBool(PZFlipStatus.key(userId, uuid, type)) ?? false;
  },
  setPzFlipStatus(userId: string, uuid: string, type: FlipType, value: boolean): Promise<void> {
    return SPUtils.preferences.setBool(PZFlipStatus.key(userId, uuid, type), value);
  },
};

export type PtzDirection = 'DirectionUp' | 'DirectionDown' | 'DirectionLeft' | 'DirectionRight';

/**
 * The command for a touch angle (radians, y downward: straight up is -pi/2). Bounds are
 * exclusive; an angle exactly on one counts as right.
 */
export function directionOf(angle: number, flipUpDown: boolean, flipLeftRight: boolean): PtzDirection {
  const q = Math.PI / 4;
  if (angle > -3 * q && angle < -q) return flipUpDown ? 'DirectionDown' : 'DirectionUp';
  if (angle > q && angle < 3 * q) return flipUpDown ? 'DirectionUp' : 'DirectionDown';
  if (angle < -3 * q || angle > 3 * q) return flipLeftRight ? 'DirectionRight' : 'DirectionLeft';
  return flipLeftRight ? 'DirectionLeft' : 'DirectionRight';
}

/** The speed sent with a move: left and right turn twice as fast as up and down. */
export function ptzSpeedOf(level: number, direction: PtzDirection): number {
  const vertical = direction === 'DirectionUp' || direction === 'DirectionDown';
  const base = level === 0 ? 1 : level === 2 ? 4 : 2;
  return vertical ? base : base * 2;
}
