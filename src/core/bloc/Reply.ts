/**
 * The answer to one request event, for a sender that must know how its request ended (a screen
 * that shows "done" only when it was done). The state machine answers exactly once; a closed one
 * drops the event and never answers.
 */
export class Reply<T> {
  readonly answer: Promise<T>;
  private resolve: ((value: T) => void) | undefined;

  constructor() {
    this.answer = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  send(value: T): void {
    this.resolve?.(value);
    this.resolve = undefined;
  }
}
