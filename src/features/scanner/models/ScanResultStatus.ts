/** The backend's verdict word, as decoded. Never stored. */
export const ScanResultStatus = {
  valid: 'valid',
  expired: 'expired',
  denied: 'denied',
} as const;

export type ScanResultStatus = (typeof ScanResultStatus)[keyof typeof ScanResultStatus];
