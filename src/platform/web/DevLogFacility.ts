import type { LogFacility } from '../LogFacility';

/**
 * The application log: records go to the browser console in development builds only; a release
 * build emits nothing. Callers mask secrets before handing records over.
 */
export class DevLogFacility implements LogFacility {
  constructor(
    private readonly enabled: boolean = import.meta.env.DEV,
    private readonly sink: Pick<Console, 'info' | 'error'> = console,
  ) {}

  info(record: Record<string, unknown>): void {
    if (this.enabled) this.sink.info('[http]', record);
  }

  error(record: Record<string, unknown>): void {
    if (this.enabled) this.sink.error('[http]', record);
  }
}
