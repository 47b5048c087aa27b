/*
 * Checks the password rules on the bare state object, then drives the bloc with a fake API and an
 * in-memory session. Each bloc test builds its own set through `setup`, types both texts, submits
 * and reads the published state. Session events and success states go into one shared list, so
 * their relative order can be asserted as well as their presence.
 */
import { SignedOut } from '../../../core/app/bloc/AppSessionEvents';
import { HttpResponse } from '../../../core/network/HttpResponse';
import { FakeLoginAPI } from '../testing/FakeLoginAPI';
import {
  ChangeTempPasswordBloc,
  PASSWORDS_DIFFER_MESSAGE,
  WEAK_PASSWORD_MESSAGE,
} from './ChangeTempPasswordBloc';
import { ConfirmPasswordChanged, FormSubmitted, PasswordChanged } from './ChangeTempPasswordEvent';
import { ChangeTempPasswordState, PASSWORD_RULE_MESSAGES as RULE } from './ChangeTempPasswordState';
import { memorySession } from '../../../core/app/testing/memorySession';

describe('ChangeTempPasswordState rules', () => {
  // The emoji row pins down how length is counted: "Abc1!x" gives 6 code units and the emoji 2,
  // which makes 8 although only 7 characters are visible.
  it.each([
    ['7 characters, all kinds', 'Abcde1!', RULE.length],
    ['8 characters, all kinds', 'Abcdef1!', undefined],
    ['letters and digits only', 'Abcdefg1', RULE.special],
    ['an "ñ" as the only special character', 'Abcdefñ1', undefined],
    ['a space as the only other character', 'Abcdef 1', RULE.special],
    ['a no-break space as the only other character', 'Abcdef\u00a01', RULE.special],
    ['no upper case', 'abcdef1!', RULE.uppercase],
    ['no lower case', 'ABCDEF1!', RULE.lowercase],
    ['no digit', 'Abcdefg!', RULE.digit],
    ['several broken rules (the first wins)', 'abc', RULE.length],
    ['an emoji counting two code units toward 8', 'Abc1!x\u{1F600}', undefined],
    ['nothing typed', '', RULE.length],
  ])('%s', (_label, password, message) => {
    const state = new ChangeTempPasswordState({ password });
    // The message getter and `isPasswordValid` spell out the same rules separately, so both are
    // asserted for each row; a rule changed in just one of them fails here.
    expect(state.firstUnmetRuleMessage).toBe(message);
    expect(state.isPasswordValid).toBe(message === undefined);
  });

  // The two empty texts are equal, yet the result is false because a match also needs a non-empty
  // confirmation.
  it.each([
    ['equal texts', 'Abcdef1!', 'Abcdef1!', true],
    ['a differing confirmation', 'Abcdef1!', 'Abcdef1?', false],
    ['an empty confirmation', '', '', false],
  ])('passwordsMatch with %s', (_label, password, confirmPassword, expected) => {
    expect(new ChangeTempPasswordState({ password, confirmPassword }).passwordsMatch).toBe(
      expected,
    );
  });
});

describe('ChangeTempPasswordBloc', () => {
  async function setup() {
    const { session } = await memorySession();
    const api = new FakeLoginAPI();
    const bloc = new ChangeTempPasswordBloc(api, session);
    const timeline: string[] = [];
    // Bound before the spy replaces `add`; calling `session.add` inside the mock would call the
    // mock again without end.
    const originalAdd = session.add.bind(session);
    vi.spyOn(session, 'add').mockImplementation((event) => {
      if (event instanceof SignedOut) timeline.push('SignedOut');
      originalAdd(event);
    });
    bloc.subscribe((state) => {
      if (state.successMessage !== undefined) timeline.push(`success:${state.successMessage}`);
    });
    const type = (password: string, confirm: string) => {
      bloc.add(new PasswordChanged(password));
      bloc.add(new ConfirmPasswordChanged(confirm));
    };
    // Only meaningful after a submit: before one `isLoading` is already false and this returns at
    // once.
    const settled = () =>
      vi.waitFor(() => {
        if (bloc.state.isLoading) throw new Error('still sending');
      });
    return { bloc, api, timeline, type, settled };
  }

  it.each([
    ['a weak password, even with a differing confirmation', 'abc', 'xyz', WEAK_PASSWORD_MESSAGE],
    ['an empty confirmation', 'Abcdef1!', '', PASSWORDS_DIFFER_MESSAGE],
    ['a differing confirmation', 'Abcdef1!', 'Abcdef1?', PASSWORDS_DIFFER_MESSAGE],
  ])('refuses %s locally', async (_label, password, confirm, message) => {
    const { bloc, api, type } = await setup();
    type(password, confirm);
    bloc.add(new FormSubmitted('p1', 'u1'));
    // Read without waiting, because a local refusal is emitted before the handler reaches its
    // first await.
    expect(bloc.state.errorMessage).toBe(message);
    expect(api.calls).toEqual([]);
    // Any edit clears the message without checking again: the texts still differ here, for example
    // "Abcdef1!" against "Abcdef1?.".
    bloc.add(new ConfirmPasswordChanged(confirm + '.'));
    expect(bloc.state.errorMessage).toBeUndefined();
  });

  it('sends the password with the given ids and ends the session before publishing success', async () => {
    const { bloc, api, timeline, type, settled } = await setup();
    api.changeAnswer = () => HttpResponse.success('Contraseña actualizada');
    type('Abcdef1!', 'Abcdef1!');
    bloc.add(new FormSubmitted('p1', 'u1'));
    expect(bloc.state.isLoading).toBe(true);
    await settled();

    expect(api.calls).toEqual([
      { op: 'changeTmpPassword', password: 'Abcdef1!', propertyId: 'p1', userId: 'u1' },
    ]);
    // Swapping the two steps in the bloc would let listeners react to the success while the
    // session is still open.
    expect(timeline).toEqual(['SignedOut', 'success:Contraseña actualizada']);
    expect(bloc.state.errorMessage).toBeUndefined();
  });

  it('shows the backend message and keeps the texts and the session on failure', async () => {
    const { bloc, api, timeline, type, settled } = await setup();
    // The field error in the body has to win over the "Bad Request" text.
    api.changeAnswer = () =>
      HttpResponse.fail(400, 'Bad Request', {
        errors: { Password: ['La contraseña ya fue usada'] },
      });
    type('Abcdef1!', 'Abcdef1!');
    bloc.add(new FormSubmitted('p1', 'u1'));
    await settled();

    expect(bloc.state).toMatchObject({
      errorMessage: 'La contraseña ya fue usada',
      password: 'Abcdef1!',
      confirmPassword: 'Abcdef1!',
      successMessage: undefined,
    });
    // Neither a `SignedOut` nor a success was recorded, so a failed change leaves the session
    // running.
    expect(timeline).toEqual([]);
  });
});
