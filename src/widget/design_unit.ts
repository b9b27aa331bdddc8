import { useEffect, useState } from 'react';
import { unitFor } from '@/config/screen_util';

/**
 * One design unit in CSS px, read when the caller mounts and when the window resizes: on a phone
 * (a viewport page) reading the window's width lays the page out first, which a list that has
 * just changed would pay at every render.
 */
export function useDesignUnit(): number {
  const [unit, setUnit] = useState(() => unitFor(window.innerWidth));
  useEffect(() => {
    const onResize = () => setUnit(unitFor(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return unit;
}
