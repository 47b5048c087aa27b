/*
 * Drives the temporary-password page through its bloc and a test session, with the login API and
 * the toasts replaced. `showPage` signs a user in, registers the fake API and renders; the cases
 * then type, submit and look at the hint, the alert, the recorded API calls and the events sent to
 * the session. Services and the success toast's call count are reset after each case, because both
 * outlive a single render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { registerTestServices, resetTestServices } from '../../../app/testSupport';
import { SignedIn, SignedOut } from '../../../core/app/bloc/AppSessionEvents';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { showSuccessToast } from '../../../core/views/toast';
import { sl } from '../../../di/ServiceLocator';
import { PASSWORD_RULE_MESSAGES } from '../bloc/ChangeTempPasswordState';
import { LoginAPI } from '../data/api/LoginAPI';
import { FakeLoginAPI, deferred } from '../testing/FakeLoginAPI';
import { ChangeTempPasswordPage } from './ChangeTempPasswordPage';

// Vitest hoists this call above the imports, so the page itself receives these spies and no toast
// is drawn.
vi.mock('../../../core/views/toast', () => ({
  showErrorToast: vi.fn(),
  showSuccessToast: vi.fn(),
}));

/**
 * With the default empty ids the page has to fall back to those of the session. The session and
 * the API must be in place before `render`, since the page asks for both while rendering.
 */
async function showPage(props = { propertyId: '', userId: '' }) {
  const services = await registerTestServices();
  services.session.add(
    new SignedIn({
      accessToken: 'token',
      expiresAtUnix: 1_900_000_000,
      userId: 'session-user',
      email: 'ana@veltrano.do',
      username: 'Ana',
      propertyId: 'session-property',
      userProfile: 'Vigilante',
      userImageUrl: undefined,
      hasTmpPassword: true,
    }),
  );
  // Waits until the sign-in has reached the session's state, because the fallback ids are read
  // from there on submit.
  await vi.waitFor(() => expect(services.session.state.propertyId).toBe('session-property'));
  const api = new FakeLoginAPI();
  sl.registerSingleton(LoginAPI, api);
  const events: unknown[] = [];
  // The bound original is taken before the spy replaces `add`; calling `services.session.add`
  // inside the mock would recurse without end. The spy comes after the sign-in above, so `events`
  // holds just what follows it.
  const add = services.session.add.bind(services.session);
  vi.spyOn(services.session, 'add').mockImplementation((event) => {
    events.push(event);
    add(event);
  });
  render(<ChangeTempPasswordPage {...props} />);
  return { ...services, api, events };
}

/**
 * Fires `input` rather than `change`, as that is the event preact/compat attaches a text field's
 * `onChange` to.
 */
const type = (label: string, text: string) =>
  fireEvent.input(screen.getByLabelText(label, { exact: true }), { target: { value: text } });
const hint = () => screen.getByTestId('password-hint');
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Cambiar contraseña' }));

afterEach(() => {
  resetTestServices();
  vi.mocked(showSuccessToast).mockClear();
});

describe('ChangeTempPasswordPage', () => {
  it('shows its texts and an empty hint until the first character is typed', async () => {
    await showPage();
    for (const text of [
      'Debe actualizar su contraseña temporal',
      'Seguridad de la cuenta',
      'Confirmar Contraseña',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: 'Nueva Contraseña' })).toBeInTheDocument();
    expect(hint()).toBeEmptyDOMElement();
    type('Nueva Contraseña', 'a');
    // A lone `a` breaks the length, capital, digit and special-character rules at once, yet a
    // single message is shown.
    expect(hint()).toHaveTextContent(PASSWORD_RULE_MESSAGES.length);
    // Clearing the field goes back to no hint at all, not to the length warning.
    type('Nueva Contraseña', '');
    expect(hint()).toBeEmptyDOMElement();
  });

  // The edges of the rules: `Ab1#xyz` has seven characters and fails, `Ab1#wxyz` has eight and
  // passes. A trailing space does not count as a special character, while `ñ` does.
  it.each([
    ['Ab1#xyz', 'Debe tener al menos 8 caracteres'],
    ['abcdefg1#', 'Debe contener al menos una letra mayúscula'],
    ['ABCDEFG1#', 'Debe contener al menos una letra minúscula'],
    ['Abcdefgh#', 'Debe contener al menos un número'],
    ['Abcdefg12', 'Debe contener al menos un carácter especial'],
    ['Abcdefg1 ', 'Debe contener al menos un carácter especial'],
    ['Abcdefg1ñ', 'Contraseña segura'],
    ['Ab1#wxyz', 'Contraseña segura'],
  ])('hints %j with "%s"', async (password, text) => {
    await showPage();
    type('Nueva Contraseña', password);
    // Anchored at both ends, because a plain string would also match a hint that merely contains
    // the text.
    expect(hint()).toHaveTextContent(new RegExp(`^${text}$`));
  });

  // The weak password is repeated identically, so its refusal cannot come from the comparison.
  // `Ab1#wxyZ` differs only in the case of its last letter, which shows that the comparison is
  // case-sensitive.
  it.each([
    ['a weak password', 'abc', 'abc', 'La contraseña no cumple los requisitos de seguridad'],
    ['a differing confirmation', 'Ab1#wxyz', 'Ab1#wxyZ', 'Las contraseñas no coinciden'],
    ['an empty confirmation', 'Ab1#wxyz', '', 'Las contraseñas no coinciden'],
  ])('refuses %s without calling the backend', async (_label, password, confirm, message) => {
    const { api } = await showPage();
    type('Nueva Contraseña', password);
    if (confirm) type('Confirmar Contraseña', confirm);
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['the session', { propertyId: '', userId: '' }, 'session-property', 'session-user'],
    ['the route', { propertyId: 'p-9', userId: 'u-9' }, 'p-9', 'u-9'],
  ])(
    'changes the password for the ids of %s, ends the session and shows the backend text',
    async (_label, props, propertyId, userId) => {
      const { api, events } = await showPage(props);
      // Holding the answer back keeps the change under way, so the disabled button and the single
      // call can be checked before the backend replies.
      const answer = deferred<HttpResponse<string>>();
      api.changeAnswer = () => answer.promise;
      type('Nueva Contraseña', 'Ab1#wxyz');
      type('Confirmar Contraseña', 'Ab1#wxyz');
      submit();
      expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeDisabled();
      expect(api.calls).toEqual([
        { op: 'changeTmpPassword', password: 'Ab1#wxyz', propertyId, userId },
      ]);

      await act(async () => answer.resolve(HttpResponse.success('Contraseña actualizada')));
      await waitFor(() => expect(events.some((event) => event instanceof SignedOut)).toBe(true));
      expect(showSuccessToast).toHaveBeenCalledExactlyOnceWith('Contraseña actualizada');
    },
  );

  it('shows the backend message when the change fails and lets the guard try again', async () => {
    // The alert must show the message from the body, not the status text `Bad Request`. The
    // session has to survive the failure, so no `SignedOut` may appear.
    const { api, events } = await showPage();
    api.changeAnswer = () =>
      HttpResponse.fail(400, 'Bad Request', { message: 'La contraseña ya fue usada' });
    type('Nueva Contraseña', 'Ab1#wxyz');
    type('Confirmar Contraseña', 'Ab1#wxyz');
    submit();
    expect(await screen.findByRole('alert')).toHaveTextContent('La contraseña ya fue usada');
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeEnabled();
    expect(events.some((event) => event instanceof SignedOut)).toBe(false);
  });
});
