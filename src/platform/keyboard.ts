import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { log } from '@/utils/log';

/** The on-screen keyboard: whether it shows and how much of the screen it covers, in CSS pixels. */
export interface KeyboardState {
  visible: boolean;
  height: number;
}

/** In the browser the keyboard shows only as a shorter visual viewport; less than this is browser chrome. */
const minKeyboardHeight = 120;

function keyboardPlugin(): boolean {
  return Capacitor.isPluginAvailable('Keyboard');
}

function onPhoneKeyboard(listener: (state: KeyboardState) => void): () => void {
  const handles = [
    Keyboard.addListener('keyboardWillShow', (info) => listener({ visible: true, height: info.keyboardHeight })),
    Keyboard.addListener('keyboardWillHide', () => listener({ visible: false, height: 0 })),
  ];
  return () => handles.forEach((h) => void h.then((x) => x.remove()));
}

function onBrowserKeyboard(listener: (state: KeyboardState) => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  let visible = false;
  const onResize = () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height));
    const now = height >= minKeyboardHeight;
    if (now === visible) return;
    visible = now;
    listener({ visible, height: now ? height : 0 });
  };
  viewport.addEventListener('resize', onResize);
  return () => viewport.removeEventListener('resize', onResize);
}

/** Calls `listener` when the keyboard shows or hides; answers the unsubscribe. */
export function onKeyboardChange(listener: (state: KeyboardState) => void): () => void {
  return keyboardPlugin() ? onPhoneKeyboard(listener) : onBrowserKeyboard(listener);
}

/** Puts the keyboard away, as a tap beside a text field does. */
export async function hideKeyboard(): Promise<void> {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  if (!keyboardPlugin()) return;
  try {
    await Keyboard.hide();
  } catch (e) {
    log.warn('keyboard: could not hide', e);
  }
}
