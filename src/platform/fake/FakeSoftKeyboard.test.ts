/*
 * Runs the shared soft-keyboard contract against the fake, raising the keyboard by setting its
 * flag directly.
 */
import { FakeSoftKeyboard } from './FakeSoftKeyboard';
import { softKeyboardContract } from './softKeyboardContract';

softKeyboardContract('FakeSoftKeyboard', () => {
  const keyboard = new FakeSoftKeyboard();
  return {
    keyboard,
    show: () => {
      keyboard.showing = true;
    },
    showing: () => keyboard.showing,
  };
});
