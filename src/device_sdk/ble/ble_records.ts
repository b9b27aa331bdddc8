/** A camera the scan found. */
export class BleDevice {
  constructor(
    readonly name: string,
    readonly mac: string,
    readonly productId: string,
  ) {}

  /** From a scan event; each of the three members must be a text. */
  static fromEvent(e: Record<string, unknown>): BleDevice {
    const { name, mac, productId } = e;
    if (typeof name !== 'string' || typeof mac !== 'string' || typeof productId !== 'string')
      throw new TypeError('ble_search: "name", "mac" and "productId" must be texts');
    return new BleDevice(name, mac, productId);
  }
}

/** A found camera as the add flow carries it. */
export class BleInfo {
  constructor(
    readonly name: string,
    readonly mac: string,
    readonly productId: string,
  ) {}

  static fromDevice(d: BleDevice): BleInfo {
    return new BleInfo(d.name, d.mac, d.productId);
  }
}

/** Callbacks of one value type, called in order. */
export class StateChangeListenerMixin<T> {
  private callbacks: ((value: T) => void)[] = [];

  addStateChangeListener(callback: (value: T) => void): void {
    this.callbacks.push(callback);
  }

  notifyStateChangeListeners(value: T): void {
    for (const cb of [...this.callbacks]) cb(value);
  }

  clearStateChangeListener(): void {
    this.callbacks = [];
  }
}

/** Provisioning progress, in the order a run passes it. */
export enum BleDistributeWifiStatus {
  none = 'none',
  bleConnecting = 'bleConnecting',
  bleConnected = 'bleConnected',
  listening = 'listening',
  writing = 'writing',
  distributing = 'distributing',
  distributeSuccess = 'distributeSuccess',
  error = 'error',
}

export const bleStatusText = (s: BleDistributeWifiStatus) => `BleDistributeWifiStatus.${s}`;

/** The outcome of one provisioning step. */
export interface Result {
  success: boolean;
  status: BleDistributeWifiStatus;
  code: number;
}
