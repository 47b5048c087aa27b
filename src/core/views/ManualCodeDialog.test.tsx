/*
 * Tests the dialog for typing a code by hand, from opening it to the value its promise resolves
 * with. `open` hands back that pending answer together with a user session and a lookup for the
 * field. Confirming must yield the trimmed text, and backing out must yield `undefined`.
 */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { overlayStore } from './overlay/OverlayStore';
import { showInOverlayHost } from './overlay/testing/showInOverlayHost';
import { showManualCodeDialog } from './ManualCodeDialog';

afterEach(() => {
  act(() => overlayStore.dismissAll());
});

/**
 * The answer is returned unawaited, since it settles only once the dialog closes. Finding the
 * field by its label also proves that the two are linked.
 */
function open() {
  const answer = showInOverlayHost(() =>
    showManualCodeDialog({
      title: 'Ingresar código',
      label: 'Código',
      confirmLabel: 'Validar',
    }),
  );
  return { answer, user: userEvent.setup(), field: () => screen.getByLabelText('Código') };
}

describe('showManualCodeDialog', () => {
  it('asks for capitals with no corrections, typed into a field that has the focus', () => {
    const { field } = open();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('autocapitalize', 'characters');
    expect(field()).toHaveAttribute('autocorrect', 'off');
    expect(field()).toHaveAttribute('spellcheck', 'false');
    expect(field()).toHaveAttribute('inputmode', 'text');
    expect(field()).toHaveAttribute('enterkeyhint', 'go');
  });

  it('keeps "Validar" off while the field is blank, and Enter does nothing then', async () => {
    const { user, field } = open();
    const validate = screen.getByRole('button', { name: 'Validar' });
    expect(validate).toBeDisabled();
    // The code is the trimmed text, so three blanks still count as empty: the button stays
    // disabled and submitting does not close.
    await user.type(field(), '   {Enter}');
    expect(validate).toBeDisabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([
    [
      '"Validar"',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Validar' }));
      },
    ],
    [
      'Enter',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The key goes to whatever has the focus, which is still the field after typing, so it
        // submits the form.
        await user.keyboard('{Enter}');
      },
    ],
  ])('answers the code trimmed on %s and closes', async (_how, confirm) => {
    const { answer, user, field } = open();
    // The blanks at both ends show the trimming: ten typed characters come back as eight.
    await user.type(field(), ' VSC-0042 ');
    await confirm(user);
    await expect(answer).resolves.toBe('VSC-0042');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A complete code is typed before each way out, so `undefined` proves that the text is discarded
  // and not just that there was none.
  it.each([
    ['"Cancelar"', () => userEvent.setup().click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside', () => userEvent.setup().click(screen.getByTestId('dialog-backdrop'))],
    ['Escape', () => userEvent.setup().keyboard('{Escape}')],
  ])('answers nothing on %s, whatever was typed', async (_how, backOut) => {
    const { answer, user, field } = open();
    await user.type(field(), 'VSC-0042');
    await backOut();
    await expect(answer).resolves.toBeUndefined();
  });
});
