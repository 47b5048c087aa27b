/*
 * Runs the shared soft keyboard contract on a stub navigator whose `hide` lowers a flag, then
 * checks that a missing API or one that throws leaves `hide()` without effect or error.
 */
import { softKeyboardContract } from '../fake/softKeyboardContract';
import { WebSoftKeyboard, type VirtualKeyboardNavigator } from './WebSoftKeyboard';

softKeyboardContract('WebSoftKeyboard', () => {
  let up = false;
  const nav: VirtualKeyboardNavigator = {
    virtualKeyboard: {
      hide: () => {
        up = false;
      },
    },
  };
  return {
    keyboard: new WebSoftKeyboard(nav),
    // `WebSoftKeyboard` can only hide, so the test raises the flag itself.
    show: () => {
      up = true;
    },
    showing: () => up,
  };
});

describe('WebSoftKeyboard', () => {
  it.each<[string, VirtualKeyboardNavigator]>([
    ['a browser without the VirtualKeyboard API', {}],
    [
      'a platform that refuses to close the keyboard',
      {
        virtualKeyboard: {
          hide: () => {
            throw new DOMException('Not allowed', 'NotAllowedError');
          },
        },
      },
    ],
  ])('does nothing on %s', (_label, nav) => {
    expect(() => new WebSoftKeyboard(nav).hide()).not.toThrow();
  });
});
