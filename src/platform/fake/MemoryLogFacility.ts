import type { LogFacility } from '../LogFacility';

/** Keeps every record, for tests that check what the HTTP layer logs. */
export class MemoryLogFacility implements LogFacility {
  readonly infos: Record<string, unknown>[] = [];
  readonly errors: Record<string, unknown>[] = [];

  info(record: Record<string, unknown>): void {
    this.infos.push(record);
  }
  error(record: Record<string, unknown>): void {
    this.errors.push(record);
  }
}
