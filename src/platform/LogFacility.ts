/** Structured diagnostic records. Implementations emit only in development builds. */
export interface LogFacility {
  info(record: Record<string, unknown>): void;
  error(record: Record<string, unknown>): void;
}
