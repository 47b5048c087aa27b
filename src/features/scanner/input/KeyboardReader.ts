/**
 * A hardware reader's typing where no text field takes it (the result screen has none): every key
 * changes the text of a field that is not there, and `HardwareReaderInput` decides when a read is
 * complete under the home's rules (a line end, or one second without input).
 *
 * Invariants:
 * - Only what a reader types is taken: a single printable character, or Enter ending a read under
 *   way. Every other key passes untouched (Tab, arrows, Escape, keys held with Ctrl, Alt or Meta),
 *   and so do a blank or Enter while no read is under way, which is a keyboard user pressing the
 *   focused button.
 * - A taken key is the reader's alone: the caller prevents its default, so the Enter that ends a
 *   read never presses the button that happens to have the focus.
 * - Enter ends the read whatever the receiver makes of it; the next key starts a new one.
 * Plain logic over keys: no view, no knowledge of the scanner.
 */
import { HardwareReaderInput, type ReadReceiver } from './HardwareReaderInput';

export class KeyboardReader {
  private text = '';
  private readonly input: HardwareReaderInput;

  constructor(receive: ReadReceiver) {
    this.input = new HardwareReaderInput((code) => {
      const taken = receive(code);
      if (taken) this.text = '';
      return taken;
    });
  }

  /** One key as `KeyboardEvent.key` names it (modifier keys already left out); true when taken. */
  key(key: string): boolean {
    if (key === 'Enter') {
      if (this.text === '') return false;
      const text = this.text;
      this.text = '';
      this.input.submitPressed(text);
      return true;
    }
    if ([...key].length !== 1) return false;
    if (this.text === '' && key.trim() === '') return false;
    this.text += key;
    this.input.textChanged(this.text);
    return true;
  }

  /** Nothing typed so far may complete any more. */
  dispose(): void {
    this.input.dispose();
  }
}

/** Whether keys aimed at `target` are a person's typing into a text field. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  // Buttons, checkboxes and the like take no text.
  return ![
    'button',
    'checkbox',
    'radio',
    'submit',
    'reset',
    'image',
    'range',
    'color',
    'file',
  ].includes(target.type);
}

/** A key held with Ctrl, Alt or Meta is a shortcut, not typing (AltGr still types). */
export function isShortcut(
  event: Pick<KeyboardEvent, 'ctrlKey' | 'altKey' | 'metaKey' | 'getModifierState'>,
): boolean {
  if (event.getModifierState('AltGraph')) return false;
  return event.ctrlKey || event.altKey || event.metaKey;
}
