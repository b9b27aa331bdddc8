import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BinaryMessenger, MessageHandler } from './messenger';
import { log } from '@/utils/log';

/** A message from the native SDK to the app; `replyId` is set when the native side awaits an answer. */
interface NativeMessageEvent {
  channel: string;
  data: string | null;
  replyId?: number;
}

/** The phone's half of the bridge: the maker's SDK behind a Capacitor plugin, bytes as base64. */
interface KeldraSdkPlugin {
  send(options: { channel: string; data: string | null }): Promise<{ data?: string | null }>;
  reply(options: { replyId: number; data: string | null }): Promise<void>;
  addListener(event: 'message', cb: (ev: NativeMessageEvent) => void): Promise<PluginListenerHandle>;
}

const KeldraSdk = registerPlugin<KeldraSdkPlugin>('KeldraSdk');

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export class NativeMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private listening: Promise<PluginListenerHandle> | null = null;

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    try {
      const r = await KeldraSdk.send({ channel, data: message === null ? null : toBase64(message) });
      return typeof r?.data === 'string' ? fromBase64(r.data) : null;
    } catch {
      // A plugin that is missing or refuses the channel counts as no answer.
      return null;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.listening ??= KeldraSdk.addListener('message', (ev) => void this.onMessage(ev));
  }

  private async onMessage(ev: NativeMessageEvent): Promise<void> {
    const handler = this.handlers.get(ev.channel);
    let reply: Uint8Array | null = null;
    try {
      reply = handler ? await handler(typeof ev.data === 'string' ? fromBase64(ev.data) : null) : null;
    } catch (e) {
      log.error(`native message on ${ev.channel} failed`, e);
    }
    if (ev.replyId !== undefined)
      await KeldraSdk.reply({ replyId: ev.replyId, data: reply === null ? null : toBase64(reply) });
  }
}
