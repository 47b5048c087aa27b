/*
 * Drives the start-up retry loop with a fake `open` whose outcomes are scripted, and checks what
 * reaches the screen, the log and the caller. Two cases need no screen and pass a bare `render`
 * spy to prove nothing was drawn; the retry case renders for real and presses the button.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { KeyStoreUnavailableError } from '../../../core/storage/PreferencesStore';
import { openUntilKeyStoreAnswers } from './StartupErrorPage';

/** A root over Testing Library's container, as start-up hands `createRoot(…)` in. */
function testRoot() {
  // Kept between calls so that later renders update the same container; a second `render` would
  // add another one, and the button query would then find two.
  let view: ReturnType<typeof render> | undefined;
  return {
    render(node: ReactNode) {
      if (view === undefined) view = render(<>{node}</>);
      else view.rerender(<>{node}</>);
    },
  };
}

/**
 * The error's class is what matters here: the loop retries on this type alone.
 */
const unavailable = () =>
  new KeyStoreUnavailableError('no key', { cause: new Error('IndexedDB blocked') });

describe('openUntilKeyStoreAnswers', () => {
  it('opens at once when the key store answers, showing nothing', async () => {
    const root = { render: vi.fn() };
    expect(await openUntilKeyStoreAnswers(async () => 'store', root)).toBe('store');
    expect(root.render).not.toHaveBeenCalled();
  });

  it('shows the retry screen while the key store is out of reach and goes on once it answers', async () => {
    // One entry is used up per call: two failures, then success.
    const attempts: ('fail' | 'open')[] = ['fail', 'fail', 'open'];
    const open = vi.fn(async () => {
      if (attempts.shift() === 'fail') throw unavailable();
      return 'store';
    });
    const logged: unknown[] = [];
    // Not awaited yet, because the promise stays pending until the button has been pressed twice.
    const opened = openUntilKeyStoreAnswers(open, testRoot(), (_m, e) => logged.push(e));
    const user = userEvent.setup();

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('No se pudo abrir el almacenamiento seguro del dispositivo.');
    expect(alert).toHaveTextContent('Tus datos siguen guardados. Intenta de nuevo en un momento.');
    // Still one attempt: the loop waits for a press and does not retry by itself.
    expect(open).toHaveBeenCalledTimes(1);

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // Still out of reach: the screen is back, ready for another try.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reintentar' })).toBeEnabled());

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await opened).toBe('store');
    expect(open).toHaveBeenCalledTimes(3);
    // One entry per failed attempt; the successful third adds none.
    expect(logged).toHaveLength(2);
  });

  // A plain `Error` is rethrown before anything is rendered, so it cannot end up as an endless
  // retry screen.
  it('passes any other failure on', async () => {
    const root = { render: vi.fn() };
    await expect(
      openUntilKeyStoreAnswers(() => Promise.reject(new Error('disk gone')), root),
    ).rejects.toThrow('disk gone');
    expect(root.render).not.toHaveBeenCalled();
  });
});
