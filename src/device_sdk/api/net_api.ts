/*
 * Offers phone network calls through one shared instance, created on first access. Its host sends
 * the call, and wrapperCall turns the reply into the kind named in the last argument.
 */
import { KeldraNetApiHost } from './hosts/keldra_net_api_host';
import { wrapperCall } from './wrapper_rule';

export class NetAPI {
  private static created: NetAPI | null = null;

  static get _instance(): NetAPI {
    return (NetAPI.created ??= new NetAPI());
  }

  readonly host = new KeldraNetApiHost();

  private constructor() {}

  /** The phone's IP address as a text. */
  klGetPhoneIp(): Promise<string> {
    return wrapperCall(this.host.klGetPhoneIp(0), 'klGetPhoneIp', 'text');
  }

  klBlueToothSearchStart(): Promise<boolean> {
    return wrapperCall(this.host.klBlueToothSearchStart(0), 'klBlueToothSearchStart', 'bool');
  }
}
