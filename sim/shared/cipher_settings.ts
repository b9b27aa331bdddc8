/**
 * Secrets of the simulated SDK's ciphers, shared by the stand-in and the world's services
 * (which must decipher what the stand-in enciphered). Settings of the simulator, not real keys;
 * a real deployment has the maker's SDK and services instead.
 */
export interface CipherSettings {
  /** Enciphers device information for shares (klEncryptDevInfo / klDecryptDevInfo). */
  devInfoSecret: string;
  /** Signs a share request's stamp (klEncryptServerKey). */
  serverSignSecret: string;
  /** Derives the per-request key from a stamp (klServerKeyFilter). */
  requestKeySecret: string;
  /** Enciphers share payloads into share keys (the account interface's klEncodeInfo). */
  shareInfoSecret: string;
}

export const cipherSettings: CipherSettings = {
  devInfoSecret: 'sim-devinfo-7c1e',
  serverSignSecret: 'sim-server-sign-52ab',
  requestKeySecret: 'sim-request-key-9d04',
  shareInfoSecret: 'sim-share-info-3f88',
};
