/** Locator keys of the platform facilities (interfaces have no runtime class to key by). */
import type { ValueSealer } from '../core/storage/PreferencesStore';
import { InjectionToken } from '../di/ServiceLocator';
import type { AppLifecycle } from './AppLifecycle';
import type { BackButton } from './BackButton';
import type { BroadcastScanner } from './BroadcastScanner';
import type { CameraPermission } from './CameraPermission';
import type { CameraScanner } from './CameraScanner';
import type { DebugPrint } from './DebugConsole';
import type { DeviceInfoSource } from './DeviceInfoSource';
import type { KeyValueBackend } from './KeyValueBackend';
import type { LogFacility } from './LogFacility';
import type { NetworkStatus } from './NetworkStatus';
import type { ScreenWakeLock } from './ScreenWakeLock';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import type { SoftKeyboard } from './SoftKeyboard';
import type { VerdictSignaler } from './VerdictSignaler';

/**
 * The facilities are imported as types, which vanish at build time, so loading this module brings
 * in no adapter. The type argument links a token to its interface for the compiler; at run time
 * only the string tells what it was made for.
 */
export const KeyValueBackendToken = new InjectionToken<KeyValueBackend>('KeyValueBackend');
/**
 * The string follows the interface, SecureKeyValueStore, not the shorter constant name, so search
 * for both when tracing its use.
 */
export const SecureStoreToken = new InjectionToken<SecureKeyValueStore>('SecureKeyValueStore');
export const AppLifecycleToken = new InjectionToken<AppLifecycle>('AppLifecycle');
export const BackButtonToken = new InjectionToken<BackButton>('BackButton');
export const DeviceInfoSourceToken = new InjectionToken<DeviceInfoSource>('DeviceInfoSource');
export const CameraPermissionToken = new InjectionToken<CameraPermission>('CameraPermission');
export const CameraScannerToken = new InjectionToken<CameraScanner>('CameraScanner');
export const LogFacilityToken = new InjectionToken<LogFacility>('LogFacility');
/**
 * DebugPrint is declared in DebugConsole, not in a module of its own name.
 */
export const DebugPrintToken = new InjectionToken<DebugPrint>('DebugPrint');
export const VerdictSignalerToken = new InjectionToken<VerdictSignaler>('VerdictSignaler');
export const BroadcastScannerToken = new InjectionToken<BroadcastScanner>('BroadcastScanner');
export const ScreenWakeLockToken = new InjectionToken<ScreenWakeLock>('ScreenWakeLock');
/** Seals the preference values that must not be stored in the clear. */
export const ValueSealerToken = new InjectionToken<ValueSealer>('ValueSealer');
export const SoftKeyboardToken = new InjectionToken<SoftKeyboard>('SoftKeyboard');
/**
 * Constructing another token with the same string yields a different object, so registration and
 * lookup should both import this constant. A further facility needs a type-only import above and
 * its own token here.
 */
export const NetworkStatusToken = new InjectionToken<NetworkStatus>('NetworkStatus');
