/**
 * Types `chromium.mjs` for TypeScript callers; only `findChromium` may return undefined.
 */
export declare const CHROMIUM_LOOKUP: string;
export declare const CHROMIUM_INSTALL: string;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export declare function requireChromium(env?: NodeJS.ProcessEnv): string;
