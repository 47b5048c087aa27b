/** Known secrets the page stores and the test then looks for in every browser storage. */
export const SECRETS = {
  email: 'guardia.prueba+turno@veltrano.test',
  password: 'Clave-Secreta#2024ñ',
  accessToken: 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySWQiOiJlMmUtc2VjcmV0In0.ZTJlLXNpZ25hdHVyZQ',
  deviceToken: 'DEVICE-TOKEN-e2e-7f3a9c',
} as const;

export interface SecureStorePageResult {
  phase: 'write' | 'read';
  email?: string;
  password?: string;
  accessToken?: string;
  deviceToken?: string;
  error?: string;
}

/** A stored record as the page reports it: texts as they are, keys by their properties. */
export type DumpedValue =
  | { kind: 'text'; text: string }
  | { kind: 'cryptoKey'; extractable: boolean; algorithm: string; usages: string[] }
  | { kind: 'other'; json: string };

export interface StorageDump {
  localStorage: Record<string, string>;
  /** database → object store → key → value */
  indexedDb: Record<string, Record<string, Record<string, DumpedValue>>>;
}

/** What the page leaves on `window` for the test. */
declare global {
  interface Window {
    __result?: SecureStorePageResult;
    __dumpStorage?: () => Promise<StorageDump>;
  }
}
