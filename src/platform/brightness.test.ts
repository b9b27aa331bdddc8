/*
 * Exercises the brightness module's fallback path, where `setFallbackBrightness` itself notifies
 * the listeners.
 */
import { describe, expect, it } from 'vitest';
import { currentBrightness, onBrightnessChange, setFallbackBrightness } from '@/platform/brightness';

describe('brightness without a media query', () => {
  it('answers the value set and tells listeners of changes only', () => {
    const heard: string[] = [];
    const off = onBrightnessChange((b) => heard.push(b));
    setFallbackBrightness('dark');
    // Repeating the current mode returns before the listeners are reached, so `heard` gains no
    // second 'dark'.
    setFallbackBrightness('dark');
    expect(currentBrightness()).toBe('dark');
    off();
    setFallbackBrightness('light');
    expect(heard).toEqual(['dark']);
    expect(currentBrightness()).toBe('light');
  });
});
