import { DeviceSubscribe, pushLabelOf } from '@/config/device_config/device_subscribe';
import type { Device } from '@/pages/home/model/device';
import { IdentificationUtils } from '@/utils/identification_utils';
import { OneAtATime } from '@/utils/one_at_a_time';
import { OziMatch } from '@/utils/ozi_match';

/** The card's title: the nickname, or the masked uuid when it has none. */
export function cardTitle(device: Pick<Device, 'uuid' | 'nickname'>): string {
  return device.nickname ? device.nickname : IdentificationUtils.convertDeviceUuid(device.uuid);
}

export type CardButton = 'bell' | 'alarmMessage' | 'record' | 'deviceSet';

/** The option buttons a card offers, in their order, by the device's rights. */
export function cardButtons(device: Device): CardButton[] {
  const out: CardButton[] = [];
  if (device.enablePush) out.push('bell', 'alarmMessage');
  if (device.enableLocalStory || device.enableCloudRecord) out.push('record');
  out.push('deviceSet');
  return out;
}

/** Every card control works only for a uuid of a supported kind. */
export function isSupportedDevice(device: Pick<Device, 'uuid'>): boolean {
  return OziMatch.isOziDeviceUuid(device.uuid);
}

/**
 * The bell of one card: shows push as on until asked; changes only when the SDK agrees. Told the
 * card's device at each ask: a refreshed list hands the card a new `Device` (a share may have
 * gained or lost the push right since).
 */
export class CardBell {
  on = true;
  /** A second tap while the SDK has not answered would switch from the same state again. */
  private readonly switching = new OneAtATime();
  /** Counts the switches: a state asked before one began is older than what it set. */
  private switches = 0;

  constructor(private readonly changed: () => void) {}

  /** Asks the SDK when the device may have push at all; a failed query shows push as off. */
  async refresh(device: Device): Promise<void> {
    if (!device.enablePush) return;
    const asked = this.switches;
    const on = await DeviceSubscribe.getState(device.uuid);
    if (asked !== this.switches) return;
    this.on = on;
    this.changed();
  }

  async toggle(device: Device): Promise<void> {
    await this.switching.run(async () => {
      this.switches++;
      const ok = this.on
        ? await DeviceSubscribe.unsubscribe(device.uuid)
        : await DeviceSubscribe.subscribe(device.uuid, pushLabelOf(device));
      if (!ok) return;
      this.on = !this.on;
      this.changed();
    });
  }
}

/** The three looks of a card's cloud-storage badge. */
export type CloudBadge = 'normal' | 'expired' | 'unopened';

/** The badge of an own device with cloud storage by its cloud flags; null where it shows none. */
export function cloudBadgeOf(
  device: Pick<Device, 'isShared' | 'cloudSupported' | 'cloudOpened' | 'cloudValid'>,
): CloudBadge | null {
  if (device.isShared || !device.cloudSupported) return null;
  if (!device.cloudOpened) return 'unopened';
  return device.cloudValid ? 'normal' : 'expired';
}
