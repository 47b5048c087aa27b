/**
 * What the screens show for a verdict. The value texts are written into the scan history and
 * matched back by name, so they are a stored format: never rename them.
 */
export const ScanResultKind = {
  valid: 'valid',
  deniedWithData: 'deniedWithData',
  tokenInvalid: 'tokenInvalid',
} as const;

export type ScanResultKind = (typeof ScanResultKind)[keyof typeof ScanResultKind];

/** Every kind, in declaration order. */
export const SCAN_RESULT_KINDS: readonly ScanResultKind[] = [
  ScanResultKind.valid,
  ScanResultKind.deniedWithData,
  ScanResultKind.tokenInvalid,
];

/** The kind with exactly this name, or undefined (no case folding, no trimming). */
export function scanResultKindByName(name: string): ScanResultKind | undefined {
  return SCAN_RESULT_KINDS.find((kind) => kind === name);
}
