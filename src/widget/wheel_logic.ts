/** Where a flung wheel comes to rest: the row nearest to the offset it would coast to. */
export function wheelTarget(offset: number, velocity: number, extent: number, count: number): number {
  if (count <= 0) return 0;
  // The coast distance of an iOS-like friction: about a third of a second of the fling.
  const coast = offset + velocity * 0.3;
  return clampIndex(Math.round(coast / extent), count);
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, index));
}

/** Rubber band past the ends: a drag beyond the first or last row moves a third as far. */
export function wheelDragOffset(raw: number, extent: number, count: number): number {
  const max = Math.max(0, (count - 1) * extent);
  if (raw < 0) return raw / 3;
  if (raw > max) return max + (raw - max) / 3;
  return raw;
}

export type WheelKey = 'ArrowUp' | 'ArrowDown' | 'PageUp' | 'PageDown' | 'Home' | 'End';

/** The row a key moves the wheel to, or null for keys the wheel ignores. */
export function wheelKeyTarget(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowUp':
      return clampIndex(index - 1, count);
    case 'ArrowDown':
      return clampIndex(index + 1, count);
    case 'PageUp':
      return clampIndex(index - 5, count);
    case 'PageDown':
      return clampIndex(index + 5, count);
    case 'Home':
      return 0;
    case 'End':
      return clampIndex(count - 1, count);
    default:
      return null;
  }
}
