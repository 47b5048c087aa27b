/**
 * The on-screen keyboard. Fields a hardware reader types into ask it to stay away (they use
 * `inputmode="none"`); this closes one that is already showing, left open by another field.
 *
 * Guarantees: `hide` never throws and does nothing when no keyboard shows or the platform does not
 * let a page close it.
 */
export interface SoftKeyboard {
  hide(): void;
}
