import { describe, expect, it } from 'vitest';
import type { SoftKeyboard } from '../SoftKeyboard';

export interface SoftKeyboardDriver {
  keyboard: SoftKeyboard;
  /** The keyboard comes up, as when a text field takes the focus. */
  show(): void;
  /** Whether it is up now. */
  showing(): boolean;
}

/** What the reader's field relies on, whatever the platform. */
export function softKeyboardContract(name: string, makeDriver: () => SoftKeyboardDriver): void {
  describe(`${name} (soft keyboard contract)`, () => {
    it('closes a keyboard that is showing', () => {
      const driver = makeDriver();
      driver.show();
      driver.keyboard.hide();
      expect(driver.showing()).toBe(false);
    });

    it('does nothing, and throws nothing, when none is showing', () => {
      const driver = makeDriver();
      expect(() => driver.keyboard.hide()).not.toThrow();
      expect(driver.showing()).toBe(false);
    });
  });
}
