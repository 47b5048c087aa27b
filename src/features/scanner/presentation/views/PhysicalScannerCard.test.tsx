/*
 * Drives the reader's card with simulated keystrokes, focus changes and lifecycle events, and
 * checks which codes reach the fake API and when the field holds the focus. Time is faked, so the
 * one-second wait and the frame-delayed refocusing happen only when a test advances the clock. A
 * shared setup registers the services, starts the session and renders the card under a route that
 * can be covered or uncovered, with the lock gate around it if asked. The groups cover completing
 * a read, the disabled state during validation, and losing and regaining the focus.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { createRef, type ReactNode } from 'react';
import type { RouteEntry } from '../../../../app/router/AppRouter';
import { RouteContext } from '../../../../app/router/RouterContext';
import { resetTestServices } from '../../../../app/testSupport';
import { AppLockBloc } from '../../../../core/app/bloc/AppLockBloc';
import { UnlockPinEntered } from '../../../../core/app/bloc/AppLockEvents';
import type { AppLockState } from '../../../../core/app/bloc/AppLockState';
import { AppStarted } from '../../../../core/app/bloc/AppSessionEvents';
import { PinService } from '../../../../core/auth/PinService';
import { AppLockGate } from '../../../../core/views/AppLockGate';
import { sl } from '../../../../di/ServiceLocator';
import { advance, FRAMES_MS, registerScannerServices } from '../ScannerHomePage.fixture';
import {
  PhysicalScannerCard,
  SCANNER_PAUSED_TEXT,
  type PhysicalScannerCardHandle,
} from './PhysicalScannerCard';
import { stateReached } from '../../../../core/bloc/testing/stateReached';

// Installed before the card is rendered, so its timers and the dates read during setup come from
// the same fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  resetTestServices();
});

const ENTRY: RouteEntry = {
  key: 'route-1',
  location: '/scanner',
  path: '/scanner',
  extra: undefined,
  resolve: () => {},
};

const PIN = '2468';

interface CardOptions {
  isTop?: boolean;
  /** Inside the lock gate, with a stored PIN (so covered from the start) or without one. */
  gate?: 'pin' | 'no-pin';
}

/**
 * Order matters: the services exist before anything is looked up, a PIN is stored before the
 * session starts, and the frames are advanced before returning so that the card's first focus
 * attempt is over when a test begins.
 */
async function showCard(opts: CardOptions = {}) {
  // A session that is already signed in; the expiry is in seconds, one hour ahead of the fake
  // clock.
  const services = await registerScannerServices({
    firstRunDone: 'true',
    deviceToken: '"device"',
    accessToken: '"jwt"',
    expiresAtUnix: String(Math.floor(Date.now() / 1000) + 3600),
  });
  if (opts.gate === 'pin') await new PinService(services.secure, services.preferences).setPin(PIN);
  services.session.add(new AppStarted());
  // The library waits on timers between keystrokes; without moving the fake clock itself, `type`
  // would never finish.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const handle = createRef<PhysicalScannerCardHandle>();
  const wrap = (card: ReactNode) => (opts.gate === undefined ? card : <AppLockGate child={card} />);
  const view = (isTop: boolean) =>
    wrap(
      <RouteContext.Provider value={{ entry: ENTRY, isTop }}>
        <PhysicalScannerCard ref={handle} />
      </RouteContext.Provider>,
    );
  const rendered = render(view(opts.isTop ?? true));
  await advance(FRAMES_MS);
  const input = screen.getByLabelText('Lectura por escáner físico') as HTMLInputElement;
  // Rerenders the same card under the same route entry, so it stays mounted and only its being on
  // top changes, as when another screen covers the home.
  const setTop = async (isTop: boolean) => {
    rendered.rerender(view(isTop));
    await advance(FRAMES_MS);
  };
  return { ...services, user, input, handle, setTop };
}

const pausedLine = () => screen.queryByText(SCANNER_PAUSED_TEXT);

/** Until the lock publishes a state that passes `test` (the PIN hash answers off the timers). */
const lockReaches = (test: (state: AppLockState) => boolean) =>
  stateReached(sl.get(AppLockBloc), test);

describe('PhysicalScannerCard completing a read', () => {
  it('sends a code ended by Enter at once, without the line end, and empties the field', async () => {
    const { api, user, input } = await showCard();
    expect(input).toHaveAttribute('inputmode', 'none');
    await user.type(input, 'PASS-0001{Enter}');
    expect(api.codes).toEqual(['PASS-0001']);
    expect(input.value).toBe('');
  });

  // The card cancels the browser's own insertion and writes the text itself, so the event has to
  // be cancelable, and `defaultPrevented` proves that the card's path was taken.
  it('takes typed text in as a value of its own, then sends it on Enter', async () => {
    const { api, user, input } = await showCard();
    for (const data of ['PASS', '-', '0002']) {
      const typed = new InputEvent('beforeinput', {
        inputType: 'insertText',
        data,
        cancelable: true,
        bubbles: true,
      });
      act(() => void input.dispatchEvent(typed));
      expect(typed.defaultPrevented).toBe(true);
    }
    // The pieces are joined at the caret, which moves from 4 to 5 to 9, the length of the whole
    // code.
    expect(input.value).toBe('PASS-0002');
    expect(input.selectionStart).toBe('PASS-0002'.length);
    await user.keyboard('{Enter}');
    expect(api.codes).toEqual(['PASS-0002']);
    expect(input.value).toBe('');
  });

  it('sends a code without a line end one second after the last character', async () => {
    const { api, user, input } = await showCard();
    await user.type(input, 'AB');
    // At 999 ms the read is still open; the one further millisecond completes it.
    await advance(999);
    expect(api.codes).toEqual([]);
    await advance(1);
    expect(api.codes).toEqual(['AB']);
    expect(input.value).toBe('');
  });

  it('takes a repeat within 900 ms out of the field without sending it again', async () => {
    const { api, user, input } = await showCard();
    await user.type(input, 'P-1{Enter}');
    // Lets the first validation finish without moving the clock, so the second read falls inside
    // the repeat window with the field enabled again. A repeat counts as taken, which is why the
    // field is emptied although nothing is sent.
    await advance(0);
    await user.type(input, 'P-1{Enter}');
    expect(api.codes).toEqual(['P-1']);
    expect(input.value).toBe('');
  });

  it('leaves input made only of blanks in the field and sends nothing', async () => {
    const { api, user, input } = await showCard();
    await user.type(input, '   {Enter}');
    // Well past the one-second wait, so neither Enter nor the timeout sends blanks.
    await advance(1500);
    expect(api.codes).toEqual([]);
    expect(input.value).toBe('   ');
  });
});

describe('PhysicalScannerCard while validating', () => {
  it('is disabled with "Validando..." and a grey dot, and is ready again afterwards', async () => {
    const { api, user, input } = await showCard();
    const dot = screen.getByTestId('physical-scanner-status');
    expect(input).toHaveFocus();
    expect(dot).toHaveAttribute('data-ready');

    // Keeps the validation unanswered until `answerAll`, so the loading state can be inspected.
    api.hold = true;
    await user.type(input, 'SLOW-1{Enter}');
    await advance(FRAMES_MS);
    expect(input).toBeDisabled();
    expect(input).toHaveAttribute('placeholder', 'Validando...');
    expect(dot).not.toHaveAttribute('data-ready');
    // Letting go of the focus while validating is no pause.
    expect(pausedLine()).toBeNull();

    api.answerAll();
    await advance(FRAMES_MS);
    expect(input).toBeEnabled();
    expect(input).toHaveAttribute('placeholder', 'Esperando lectura...');
    expect(input).toHaveFocus();
    expect(dot).toHaveAttribute('data-ready');
  });
});

describe('PhysicalScannerCard focus', () => {
  it('takes the focus on its own and keeps it when something else takes it', async () => {
    const { input } = await showCard();
    expect(input).toHaveFocus();
    // The blur handler asks for the focus again after the frame, so the loss lasts until the clock
    // is advanced.
    act(() => input.blur());
    await advance(FRAMES_MS);
    expect(input).toHaveFocus();
    expect(pausedLine()).toBeNull();
  });

  it('never takes the focus while its screen is covered, and takes it back on top', async () => {
    const { input, handle, setTop } = await showCard({ isTop: false });
    expect(input).not.toHaveFocus();
    // Even an explicit request from the home screen is turned down, because whether the field may
    // take input is checked before anything else.
    act(() => handle.current?.refocus());
    await advance(FRAMES_MS);
    expect(input).not.toHaveFocus();

    await setTop(true);
    expect(input).toHaveFocus();
  });

  it('lets go in the background and takes the focus back in the foreground', async () => {
    const { input, lifecycle } = await showCard({ gate: 'no-pin' });
    expect(input).toHaveFocus();
    // The lifecycle change comes first, so by the time of the blur the card already knows it may
    // not hold the focus and treats the loss as expected, not as a pause.
    act(() => lifecycle.emit('hidden'));
    act(() => input.blur());
    await advance(FRAMES_MS);
    expect(input).not.toHaveFocus();
    expect(pausedLine()).toBeNull();

    act(() => lifecycle.emit('resumed'));
    await advance(FRAMES_MS);
    expect(input).toHaveFocus();
  });

  it('stays off the field under the PIN cover and takes the focus a frame after it lifts', async () => {
    const { input, handle } = await showCard({ gate: 'pin' });
    expect(screen.getByRole('dialog', { name: 'Ingresa tu PIN' })).toHaveFocus();
    act(() => handle.current?.refocus());
    await advance(FRAMES_MS);
    expect(input).not.toHaveFocus();
    expect(pausedLine()).toBeNull();

    act(() => sl.get(AppLockBloc).add(new UnlockPinEntered(PIN)));
    // Advancing the fake clock cannot finish the PIN check, so the test waits for the lock's own
    // state instead. The field is still without focus at that point because the card asks for it
    // one frame after the cover lifts.
    await act(() => lockReaches((state) => !state.covered));
    expect(input).not.toHaveFocus();
    await advance(FRAMES_MS);
    expect(input).toHaveFocus();
  });

  it('says so when the focus cannot be had, and a tap on the card takes it back', async () => {
    const { api, user, input } = await showCard();
    // Another window holds the focus: the field's request goes nowhere.
    const refuse = vi.spyOn(input, 'focus').mockImplementation(() => {});
    // The blur schedules a new request, which does nothing while `focus` is mocked; the card then
    // sees that the field still lacks the focus and shows the paused line.
    act(() => input.blur());
    await advance(FRAMES_MS);
    expect(input).not.toHaveFocus();
    expect(screen.getByRole('status')).toHaveTextContent(SCANNER_PAUSED_TEXT);
    expect(screen.getByTestId('physical-scanner-status')).not.toHaveAttribute('data-ready');

    // Must come before the tap, whose click handler calls `focus` again and would otherwise fail
    // in the same way. The focus then returns within the click, with no frame to wait for.
    refuse.mockRestore();
    await user.click(screen.getByText(SCANNER_PAUSED_TEXT));
    expect(input).toHaveFocus();
    expect(pausedLine()).toBeNull();
    await user.keyboard('PASS-0003{Enter}');
    expect(api.codes).toEqual(['PASS-0003']);
  });
});
