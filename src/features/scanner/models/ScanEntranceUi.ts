/** An entrance whose barrier the guard may open for a valid pass. `id` is never empty. */
export class ScanEntranceUi {
  constructor(
    readonly id: string,
    /** "-" when the backend gave no name. */
    readonly name: string,
  ) {}
}
