import type { SoftKeyboard } from '../SoftKeyboard';

/** The part of the VirtualKeyboard API used here (Chromium, the Android WebView included). */
export interface VirtualKeyboardNavigator {
  readonly virtualKeyboard?: { hide(): void };
}

/** Closes the keyboard through the VirtualKeyboard API where the browser has it. */
export class WebSoftKeyboard implements SoftKeyboard {
  constructor(
    private readonly nav: VirtualKeyboardNavigator = typeof navigator === 'undefined'
      ? {}
      : (navigator as VirtualKeyboardNavigator),
  ) {}

  hide(): void {
    try {
      this.nav.virtualKeyboard?.hide();
    } catch {
      // Not every platform lets a page close the keyboard; inputmode="none" still applies.
    }
  }
}
