import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** The plugin event that carries one read of a broadcast-intent barcode reader. */
export const BROADCAST_SCAN_EVENT = 'broadcastScan';

export interface BroadcastScanEvent {
  /** The read text, exactly as the reader sent it. */
  text: string;
}

/**
 * The app's own small native plugin, for what the stock plugins do not give: the system build's
 * identifier, the app's page in the system settings, the device's disk space (the stock device
 * plugin no longer reports it), and the reads of a built-in reader that broadcasts them.
 */
export interface VeltranoDevicePlugin {
  /** Android `Build.ID`. */
  getBuildId(): Promise<{ id: string }>;
  /** Opens this app's page in the system settings (permissions live there). */
  openAppSettings(): Promise<void>;
  /** Total and free bytes of the data partition; a member is absent when the system does not tell. */
  getDiskSpace(): Promise<{ totalBytes?: number; freeBytes?: number }>;
  /**
   * Receives broadcasts with `action` (replacing an earlier configuration) while the app is in the
   * foreground, and emits `BROADCAST_SCAN_EVENT` with the string extra `extra` of each one. Rejects
   * when either is empty.
   */
  startBroadcastScanner(options: { action: string; extra: string }): Promise<void>;
  /** Stops receiving reader broadcasts. */
  stopBroadcastScanner(): Promise<void>;
  addListener(
    eventName: typeof BROADCAST_SCAN_EVENT,
    listener: (event: BroadcastScanEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const VeltranoDevice = registerPlugin<VeltranoDevicePlugin>('VeltranoDevice');
