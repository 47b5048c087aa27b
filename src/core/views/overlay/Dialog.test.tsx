/*
 * Opens confirm and info dialogs through the shared overlay store and checks what their promises
 * settle with for each way of closing. The helper mounts a focusable button beside the host, so
 * the focus test can follow focus into the dialog, round its buttons and back out.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { showConfirmDialog, showInfoDialog } from './Dialog';
import { OverlayHost } from './OverlayHost';
import { overlayStore } from './OverlayStore';

// The store is a module-wide singleton, so an overlay left open would show up in the next test's
// host. Dismissing notifies mounted hosts, hence the act.
afterEach(() => act(() => overlayStore.dismissAll()));

function ask(dismissible?: boolean) {
  render(
    <>
      <button type="button">before</button>
      <OverlayHost />
    </>,
  );
  // The dialog remembers the focused element when it mounts, so focus must be set before opening.
  screen.getByRole('button', { name: 'before' }).focus();
  let answer!: Promise<boolean>;
  act(() => {
    answer = showConfirmDialog({
      title: '¿Cerrar sesión?',
      message: 'Se cerrará tu turno.',
      confirmLabel: 'Salir',
      cancelLabel: 'Cancelar',
      destructive: true,
      dismissible,
    });
  });
  return answer;
}

describe('showConfirmDialog', () => {
  // Each row is a way to close and its answer; only the confirm button gives true, the rest pass
  // false to close.
  it.each([
    [
      'the confirm button',
      () => userEvent.click(screen.getByRole('button', { name: 'Salir' })),
      true,
    ],
    [
      'the cancel button',
      () => userEvent.click(screen.getByRole('button', { name: 'Cancelar' })),
      false,
    ],
    ['a tap outside', () => userEvent.click(screen.getByTestId('dialog-backdrop')), false],
    ['Escape', () => userEvent.keyboard('{Escape}'), false],
  ])('answers %s with %s', async (_label, act_, expected) => {
    const answer = ask();
    await act_();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a tap outside and Escape when not dismissible', async () => {
    const answer = ask(false);
    // Without dismissible the frame gets no onDismiss, so the backdrop has no click handler and
    // Escape returns early.
    await userEvent.click(screen.getByTestId('dialog-backdrop'));
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Salir' }));
    await expect(answer).resolves.toBe(true);
  });

  it('is a labelled modal that takes focus, keeps Tab inside and gives focus back', async () => {
    const answer = ask();
    const dialog = screen.getByRole('dialog', { name: '¿Cerrar sesión?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Se cerrará tu turno.');
    // The cancel button carries data-autofocus, which the frame prefers over the first focusable
    // element.
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Salir' })).toHaveFocus();
    // Salir is the last focusable element in the card, so the frame's key handler wraps to the
    // first instead of letting focus reach the page.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await answer;
    // Focus returns in the frame's effect cleanup, which runs when the closed layer unmounts.
    expect(screen.getByRole('button', { name: 'before' })).toHaveFocus();
  });
});

describe('showInfoDialog', () => {
  it('resolves when its button or a tap outside closes it', async () => {
    render(<OverlayHost />);
    let closed!: Promise<void>;
    act(() => {
      closed = showInfoDialog({ title: 'Aviso', message: 'Listo.', buttonLabel: 'Entendido' });
    });
    // The backdrop passes its click event to close as the value; showInfoDialog awaits the overlay
    // and drops that value, so callers still get undefined.
    await userEvent.click(screen.getByTestId('dialog-backdrop'));
    await expect(closed).resolves.toBeUndefined();

    act(() => {
      closed = showInfoDialog({ title: 'Aviso', message: 'Listo.', buttonLabel: 'Entendido' });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Entendido' }));
    await expect(closed).resolves.toBeUndefined();
  });
});
