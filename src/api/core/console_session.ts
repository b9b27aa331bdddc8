import axios from 'axios';
import { HttpConfig } from './http_config';
import { serviceSettings } from './service_settings';

/**
 * Ends the console session of this phone. With the app's own jar the cookie is dropped from
 * it; in the browser the cookie is HttpOnly, out of the script's reach, so the host's session
 * address ends the session and expires the cookie.
 */
export async function endConsoleSession(): Promise<void> {
  const s = serviceSettings();
  if (s.cookies === 'jar') {
    HttpConfig.getClient();
    await HttpConfig.cookieJar?.clear();
    return;
  }
  if (s.sessionEndUrl)
    await axios.post(s.sessionEndUrl, undefined, { withCredentials: true, timeout: s.requestTimeoutMs });
}
