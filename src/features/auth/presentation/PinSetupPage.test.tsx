/*
 * Drives the two-stage PIN page through its on-screen keys: equal entries return the PIN, a
 * mismatch starts over, and the cross returns nothing. The tests find the keys by accessible name
 * and run frames by hand, because the pad clears a complete entry only after showing it.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { overlayStore } from '../../../core/views/overlay/OverlayStore';
import { showInOverlayHost } from '../../../core/views/overlay/testing/showInOverlayHost';
import { PIN_MISMATCH_MESSAGE, PinSetupPage } from './PinSetupPage';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => overlayStore.dismissAll());
  vi.useRealTimers();
});

const open = () => showInOverlayHost(() => PinSetupPage.show());

const press = (key: string) => fireEvent.click(screen.getByRole('button', { name: key }));

/** The pad empties a complete entry after the frame that shows it. */
const letPadEmpty = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
  });

/**
 * Clearing the pad here lets two calls in a row fill the two stages; without it the next digits
 * could meet a full entry.
 */
function typePin(pin: string) {
  for (const digit of pin) press(digit);
  letPadEmpty();
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Throws if no alert element exists, so the check for an empty text also requires the element to
 * stay when there is no error.
 */
const errorLine = () => screen.getByRole('alert').textContent;

describe('PinSetupPage', () => {
  it('returns the PIN typed the same way in both stages', async () => {
    const result = open();
    expect(screen.getByRole('dialog', { name: 'Crea un PIN de acceso' })).toBeInTheDocument();
    typePin('2580');
    expect(title()).toBe('Confirma tu PIN');
    expect(screen.getByText('Vuelve a ingresar el PIN para confirmarlo.')).toBeInTheDocument();
    typePin('2580');
    await expect(result).resolves.toBe('2580');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts over on a mismatch and keeps the error until a new first PIN is complete', async () => {
    const result = open();
    typePin('1111');
    typePin('2222');
    expect(title()).toBe('Crea un PIN de acceso');
    expect(
      screen.getByText('Usarás este PIN de 4 dígitos para desbloquear la app y renovar tu sesión.'),
    ).toBeInTheDocument();
    expect(errorLine()).toBe(PIN_MISMATCH_MESSAGE);

    // Three digits do not complete the entry, so the error stays; the fourth stores the new first
    // PIN and clears the error in the same step.
    for (const digit of '333') press(digit);
    expect(errorLine()).toBe(PIN_MISMATCH_MESSAGE);
    press('3');
    expect(errorLine()).toBe('');
    expect(title()).toBe('Confirma tu PIN');
    letPadEmpty();

    // The earlier first PIN is gone: only the new one confirms.
    typePin('3333');
    await expect(result).resolves.toBe('3333');
  });

  it('returns nothing when closed with the cross', async () => {
    const result = open();
    typePin('1234');
    // The cross is pressed in the confirm stage, with 1234 already held as the first PIN, so an
    // unconfirmed PIN must not leak out as the result.
    press('Cerrar');
    await expect(result).resolves.toBeUndefined();
  });
});
