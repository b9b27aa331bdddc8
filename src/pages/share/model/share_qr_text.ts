import { serviceSettings } from '@/api/core/service_settings';

/** The share link's address without the key: the share-link host's "/ivraSecurity". */
export function shareLinkPrefix(base = serviceSettings().shareLinkBaseUrl): string {
  return base.replace(/\/+$/, '') + '/ivraSecurity';
}

/** The text of a share QR code: the share link with the key as its one query value. */
export function shareQrText(key: string, base?: string): string {
  return `${shareLinkPrefix(base)}?shareKey=${encodeURIComponent(key)}`;
}
