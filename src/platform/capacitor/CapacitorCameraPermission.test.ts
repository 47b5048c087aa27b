import { cameraPermissionContract } from '../fake/cameraPermissionContract';
import { WebCameraPermission } from '../web/WebCameraPermission';
import { CapacitorCameraPermission } from './CapacitorCameraPermission';

const noSettings = { openAppSettings: () => Promise.reject(new Error('not expected')) };

cameraPermissionContract(
  'CapacitorCameraPermission',
  (nav) => new CapacitorCameraPermission(noSettings, new WebCameraPermission(nav)),
);

it('opens the app page of the system settings through the native plugin', async () => {
  const openAppSettings = vi.fn(async () => {});
  await new CapacitorCameraPermission(
    { openAppSettings },
    new WebCameraPermission({}),
  ).openAppSettings();
  expect(openAppSettings).toHaveBeenCalledTimes(1);
});
