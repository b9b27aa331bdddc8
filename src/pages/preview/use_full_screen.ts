import { useCallback, useEffect, useState } from 'react';
import { useBackInterception } from '@/config/router/navigator';
import { allowLandscapeOnly, allowPortraitOnly } from '@/platform/orientation';
import { setStatusBarHidden } from '@/platform/system_bars';

/** Turns the screen and the status bar for full screen, or back. */
function applyFullScreen(on: boolean): void {
  void (on ? allowLandscapeOnly() : allowPortraitOnly());
  void setStatusBarHidden(on);
}

/**
 * A player page's full screen: the screen turns to landscape and the status bar hides (in the
 * browser, where the screen cannot be turned, only the layout changes). The back key leaves full
 * screen before it leaves the page, and leaving the page always turns the screen back.
 */
export function useFullScreen(): [fullScreen: boolean, setFullScreen: (on: boolean) => void] {
  const [fullScreen, set] = useState(false);
  const setFullScreen = useCallback((on: boolean) => {
    applyFullScreen(on);
    set(on);
  }, []);
  useBackInterception(fullScreen ? () => setFullScreen(false) : null);
  useEffect(() => () => applyFullScreen(false), []);
  return [fullScreen, setFullScreen];
}
