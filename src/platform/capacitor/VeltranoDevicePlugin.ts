import { registerPlugin } from '@capacitor/core';

/**
 * The app's own small native plugin, for what the stock plugins do not give: the system build's
 * identifier, the app's page in the system settings, and the device's disk space (the stock device
 * plugin no longer reports it).
 */
export interface VeltranoDevicePlugin {
  /** Android `Build.ID`. */
  getBuildId(): Promise<{ id: string }>;
  /** Opens this app's page in the system settings (permissions live there). */
  openAppSettings(): Promise<void>;
  /** Total and free bytes of the data partition; a member is absent when the system does not tell. */
  getDiskSpace(): Promise<{ totalBytes?: number; freeBytes?: number }>;
}

export const VeltranoDevice = registerPlugin<VeltranoDevicePlugin>('VeltranoDevice');
