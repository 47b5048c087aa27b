/** The device description shown in the settings; all texts, compared by value. */
export class DeviceInfoModel {
  constructor(
    /** Manufacturer and model joined by one blank. */
    readonly model: string,
    /** "Android " and the system release. */
    readonly osVersion: string,
    /** Whole gigabytes and " GB", or "Unknown". */
    readonly storage: string,
    /** Whole percent free and "% LIBRE", or empty when storage is unknown. */
    readonly storageFree: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceInfoModel &&
      other.model === this.model &&
      other.osVersion === this.osVersion &&
      other.storage === this.storage &&
      other.storageFree === this.storageFree
    );
  }
}
