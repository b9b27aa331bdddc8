/*
 * Fetches one text over the standard codec, sending null in place of an argument list and passing
 * the reply through requireText.
 */
import { StandardMessageCodec } from '../../core/codec';
import { hostCaller, requireText } from '../../core/host_call';

export class KeldraMobileSystemInfoAPIHost {
  private readonly call = hostCaller('KeldraMobileSystemInfoAPIHost', StandardMessageCodec.instance);

  klLocalePreferredLanguage(): Promise<string> {
    return this.call('klLocalePreferredLanguage', null).then(requireText('klLocalePreferredLanguage'));
  }
}
