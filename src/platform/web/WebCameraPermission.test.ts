/*
 * Runs the camera permission contract on navigators the contract supplies, and checks
 * openAppSettings with an empty one.
 */
import { cameraPermissionContract } from '../fake/cameraPermissionContract';
import { WebCameraPermission } from './WebCameraPermission';

cameraPermissionContract('WebCameraPermission', (nav) => new WebCameraPermission(nav));

it('opening the app settings is a harmless no-op on the web', async () => {
  await expect(new WebCameraPermission({}).openAppSettings()).resolves.toBeUndefined();
});
