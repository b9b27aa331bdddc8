/*
 * Tests the phone's messenger against a mocked Capacitor plugin: base64 in both directions,
 * unanswered calls, incoming native messages and the choice of messenger at start. One hoisted
 * object holds the mock's spies, the registered listener and the platform flag, and all tests
 * share it.
 */
import { describe, expect, it, vi } from 'vitest';

type Listener = (ev: { channel: string; data: string | null; replyId?: number }) => void;
/**
 * vi.mock is moved above the rest of the module, so the state its factory uses must be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  send: vi.fn(),
  reply: vi.fn(async () => {}),
  listener: null as Listener | null,
  native: false,
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    send: plugin.send,
    reply: plugin.reply,
    addListener: async (_e: string, cb: Listener) => {
      // Kept so a test can play the native side and deliver a message itself.
      plugin.listener = cb;
      return { remove: async () => {} };
    },
  }),
  Capacitor: { isNativePlatform: () => plugin.native },
}));

const { NativeMessenger, fromBase64, toBase64 } = await import('./native_messenger');
const { binaryMessenger } = await import('./messenger');
const { initMessenger } = await import('./select_messenger');

describe('NativeMessenger', () => {
  it('sends bytes as base64 and reads the reply back', async () => {
    plugin.send.mockResolvedValueOnce({ data: toBase64(new Uint8Array([9, 8])) });
    const reply = await new NativeMessenger().send('c', new Uint8Array([1, 2, 255]));
    expect(plugin.send).toHaveBeenLastCalledWith({ channel: 'c', data: 'AQL/' });
    expect(reply).toEqual(new Uint8Array([9, 8]));
  });

  it.each([
    ['no data', async () => ({})],
    ['a rejected call', async () => Promise.reject(new Error('not implemented'))],
  ])('counts %s as no answer', async (_name, impl) => {
    plugin.send.mockImplementationOnce(impl);
    expect(await new NativeMessenger().send('c', null)).toBeNull();
  });

  it("hands native messages to the app's handler and returns its reply", async () => {
    const m = new NativeMessenger();
    m.setMessageHandler('events', async (bytes) => new Uint8Array([bytes![0] + 1]));
    await vi.waitFor(() => expect(plugin.listener).not.toBeNull());
    plugin.listener!({ channel: 'events', data: toBase64(new Uint8Array([41])), replyId: 3 });
    await vi.waitFor(() =>
      expect(plugin.reply).toHaveBeenCalledWith({ replyId: 3, data: toBase64(new Uint8Array([42])) }),
    );
    // 70,000 bytes span three chunks of up to 32,768 in toBase64, so this covers the joins between
    // them.
    expect(fromBase64(toBase64(new Uint8Array(70_000).fill(7)))).toHaveLength(70_000);
  });

  it('is chosen on a phone', async () => {
    // Must be set before initMessenger, which chooses once and keeps that promise for later calls.
    plugin.native = true;
    await initMessenger();
    expect(binaryMessenger()).toBeInstanceOf(NativeMessenger);
  });
});
