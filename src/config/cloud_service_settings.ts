import { webPagesOrigin } from '@/config/web_hosts';
import { plainUrl } from '@/utils/plain_url';

/** The device cloud's purchase page: where it is, and how it calls the app back. */
export interface CloudServiceSettings {
  /** The page's base address (its "/index" follows), with scheme and port, no trailing "/". */
  host: string;
  /** The scheme identifier the page calls the app back with. */
  appScheme: string;
}

function httpOrigin(address: string): string | null {
  const url = plainUrl(address);
  return url && (url.protocol === 'https:' || url.protocol === 'http:') ? url.origin : null;
}

/** A build's own host (VITE_CLOUD_SERVICE_HOST), else the cloud pages of the web pages' origin. */
export function cloudServiceSettings(): CloudServiceSettings {
  const env = import.meta.env as Record<string, string | undefined>;
  const configured = (env.VITE_CLOUD_SERVICE_HOST ?? '').trim().replace(/\/+$/, '');
  const host = httpOrigin(configured) ? configured : `${webPagesOrigin() ?? 'https://cloud.keldra-cloud.com'}/cloud`;
  return { host, appScheme: (env.VITE_APP_SCHEME ?? '').trim() || 'keldravelnor' };
}

/** The origin of the purchase page, which the page's bridge must answer. */
export function cloudServiceOrigin(): string | null {
  return httpOrigin(cloudServiceSettings().host);
}
