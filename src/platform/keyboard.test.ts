import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideKeyboard, onKeyboardChange, type KeyboardState } from './keyboard';
import { fakeCapacitor, fakePlugin } from './plugin_test_fakes';

vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: (await import('./plugin_test_fakes')).fakeCapacitor,
}));
vi.mock('@capacitor/keyboard', async () => ({
  Keyboard: (await import('./plugin_test_fakes')).fakePlugin('Keyboard').plugin,
}));

const plugin = fakePlugin('Keyboard');

beforeEach(() => plugin.reset());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('keyboard on a phone', () => {
  beforeEach(() => fakeCapacitor.playPhone('Keyboard'));

  it('passes show and hide on with the height until unsubscribed', async () => {
    const heard: KeyboardState[] = [];
    const off = onKeyboardChange((s) => heard.push(s));
    plugin.emit('keyboardWillShow', { keyboardHeight: 291 });
    plugin.emit('keyboardWillHide');
    off();
    await vi.waitFor(() =>
      expect(plugin.listenerCount('keyboardWillShow') + plugin.listenerCount('keyboardWillHide')).toBe(0),
    );
    expect(heard).toEqual([
      { visible: true, height: 291 },
      { visible: false, height: 0 },
    ]);
  });

  it('hides through the plugin and survives its refusal', async () => {
    await hideKeyboard();
    expect(plugin.methods()).toEqual(['hide']);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    plugin.answers.hide = new Error('no window');
    await expect(hideKeyboard()).resolves.toBeUndefined();
  });
});

describe('keyboard in the browser', () => {
  beforeEach(() => fakeCapacitor.playBrowser());

  it('reads a much shorter visual viewport as the keyboard, and tells each change once', () => {
    const viewport = Object.assign(new EventTarget(), { height: 812 });
    vi.stubGlobal('window', { innerHeight: 812, visualViewport: viewport });
    const heard: KeyboardState[] = [];
    const off = onKeyboardChange((s) => heard.push(s));
    for (const height of [760, 500, 480, 812]) {
      viewport.height = height;
      viewport.dispatchEvent(new Event('resize'));
    }
    off();
    viewport.height = 400;
    viewport.dispatchEvent(new Event('resize'));
    // 52 px is the browser's own bar, not a keyboard.
    expect(heard).toEqual([
      { visible: true, height: 312 },
      { visible: false, height: 0 },
    ]);
    expect(plugin.calls).toEqual([]);
  });

  it('hides by taking the focus from the text field, without the plugin', async () => {
    const blur = vi.fn();
    class FakeElement {
      blur = blur;
    }
    vi.stubGlobal('HTMLElement', FakeElement);
    vi.stubGlobal('document', { activeElement: new FakeElement() });
    await hideKeyboard();
    expect(blur).toHaveBeenCalledOnce();
    expect(plugin.calls).toEqual([]);
  });
});
