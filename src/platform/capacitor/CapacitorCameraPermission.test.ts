/*
 * Runs the shared permission contract on the Capacitor adapter, with a web permission over the
 * contract's navigator doing the asking, and checks apart from it that the settings page is left
 * to the native plugin.
 */
import { cameraPermissionContract } from '../fake/cameraPermissionContract';
import { WebCameraPermission } from '../web/WebCameraPermission';
import { CapacitorCameraPermission } from './CapacitorCameraPermission';

/**
 * Rejects, so a settings call during the contract never looks like a success.
 */
const noSettings = { openAppSettings: () => Promise.reject(new Error('not expected')) };

cameraPermissionContract(
  'CapacitorCameraPermission',
  (nav) => new CapacitorCameraPermission(new WebCameraPermission(nav), noSettings),
);

it('opens the app page of the system settings through the native plugin', async () => {
  const openAppSettings = vi.fn(async () => {});
  await new CapacitorCameraPermission(new WebCameraPermission({}), {
    openAppSettings,
  }).openAppSettings();
  expect(openAppSettings).toHaveBeenCalledTimes(1);
});
