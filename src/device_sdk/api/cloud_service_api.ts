/*
 * Fetches device cloud capabilities through the native host and returns them as a map. One lazily
 * created instance owns the host.
 */
import { Logger } from '../utils/logger';
import { KeldraDeviceCloudServiceApiHost } from './hosts/keldra_device_cloud_service_api_host';
import { applyWrapperRule, asOriginResponse } from './wrapper_rule';

export class CloudServiceAPI {
  private static created: CloudServiceAPI | null = null;

  static get _instance(): CloudServiceAPI {
    return (CloudServiceAPI.created ??= new CloudServiceAPI());
  }

  readonly host = new KeldraDeviceCloudServiceApiHost();

  private constructor() {}

  /** The cloud capabilities of the devices the query names, as one map. */
  async klDevsGetCapAbility(query: string): Promise<Record<string, unknown>> {
    const reply = asOriginResponse(await this.host.klDevsGetCapAbility(query, 0), 'klDevsGetCapAbility');
    // Logged before the wrapper rule is applied, so a reply that the rule turns into a failure
    // still shows up in the log.
    Logger.log(`klDevsGetCapAbility: ${reply.toString()}`);
    return applyWrapperRule(reply, 'klDevsGetCapAbility', 'map');
  }
}
