import { expectInt, expectMap, expectText } from './json_read';

/** One online-state event of one device; `state` above 0 is online. */
export class DeviceState {
  constructor(
    readonly state: number,
    readonly uuid: string,
  ) {}

  /** Reads an event of "keldra.sdk/device_state"; a missing or mistyped member fails. */
  static fromEvent(event: unknown): DeviceState {
    const m = expectMap(event, 'device state event');
    return new DeviceState(
      expectInt(m.state, 'device state event "state"'),
      expectText(m.uuid, 'device state event "uuid"'),
    );
  }
}
