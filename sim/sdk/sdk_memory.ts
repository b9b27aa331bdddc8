import { stateOf, type SimState } from './sim_sdk';

export interface CameraCredentials {
  user: string;
  password: string;
}

/**
 * What the native SDK remembers between calls: the cloud sign-in with its tokens and the
 * cameras' credentials. It lives beside the app, not in the connection to the world, so a
 * reconnect loses none of it.
 */
export interface SdkMemory {
  cloud: { userId: string; accessToken: string; realAccessToken: string } | null;
  /** The reset mail this SDK asked for, and the ticket that proves it. */
  mailReset: { userId: string; ticket: string } | null;
  /** Camera credentials the app stored, by serial. */
  cameraCreds: Record<string, CameraCredentials>;
  /** Camera tokens the app stored, by serial. */
  cameraTokens: Record<string, string>;
  /** Cameras logged in (until logout or a refused login). */
  cameraLogins: Record<string, true>;
  /** Shared devices handed to the SDK: their login data and token. */
  sharedDevices: Record<string, CameraCredentials & { token: string }>;
}

export const sdkMemory = (state: SimState): SdkMemory =>
  stateOf<SdkMemory>(state, 'memory', () => ({
    cloud: null,
    mailReset: null,
    cameraCreds: {},
    cameraTokens: {},
    cameraLogins: {},
    sharedDevices: {},
  }));

/** The login the SDK sends a camera: credentials the app stored, else a share's; none leaves it to the cloud. */
export function cameraLoginOf(m: SdkMemory, sn: string): (CameraCredentials & { token?: string }) | null {
  if (Object.hasOwn(m.cameraCreds, sn)) return m.cameraCreds[sn];
  if (Object.hasOwn(m.sharedDevices, sn)) return m.sharedDevices[sn];
  return null;
}
