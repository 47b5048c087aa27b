/*
 * Checks what the PIN offer resolves with for its two buttons and for the back action, and that a
 * backdrop tap or Escape leaves it open. The tests open the sheet in the overlay host under fake
 * timers, then step the clock past the closing animation.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { overlayStore } from '../../../core/views/overlay/OverlayStore';
import { showInOverlayHost } from '../../../core/views/overlay/testing/showInOverlayHost';
import { PIN_OFFER_TITLE, PinOptInSheet } from './PinOptInSheet';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Empties the store the tests share while the fake clock still runs, so no sheet is left over
  // for the next test.
  act(() => overlayStore.dismissAll());
  vi.useRealTimers();
});

const open = () => showInOverlayHost(() => PinOptInSheet.show());

/** Lets the sheet's slide-out finish, after which the overlay is gone and the answer is out. */
const finishClosing = () =>
  act(() => {
    vi.advanceTimersByTime(600);
  });

describe('PinOptInSheet', () => {
  it.each([
    ['Crear PIN de acceso', true],
    ['Ahora no', false],
  ])('"%s" answers %s', async (button, expected) => {
    const answer = open();
    fireEvent.click(screen.getByRole('button', { name: button }));
    finishClosing();
    await expect(answer).resolves.toBe(expected);
  });

  it('stays open when the dimmed screen behind it is tapped or Escape is pressed', () => {
    open();
    const sheet = screen.getByRole('dialog', { name: PIN_OFFER_TITLE });
    const backdrop = document.querySelector('.sheet__overlay')!;
    fireEvent.pointerDown(backdrop);
    fireEvent.pointerUp(backdrop);
    fireEvent.click(backdrop);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // Gives a sheet that had wrongly begun to close the time to disappear; otherwise it could
    // still be in the document and pass.
    finishClosing();
    expect(screen.getByRole('dialog', { name: PIN_OFFER_TITLE })).toBeInTheDocument();
    expect(overlayStore.entries).toHaveLength(1);
  });

  it('answers nothing when dismissed by the back action', async () => {
    const answer = open();
    act(() => {
      overlayStore.dismissTop();
    });
    await expect(answer).resolves.toBeUndefined();
  });
});
