import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import {
  AppStarted,
  DeviceTokenSaved,
  FirstRunCompleted,
} from '../../../core/app/bloc/AppSessionEvents';
import { Bloc } from '../../../core/bloc/Bloc';
import { AppPageWrapper } from '../../../app/AppPageWrapper';
import { appRouter } from '../../../app/router/AppRouter';
import { registerAppServices, resetTestServices } from '../../../app/testSupport';

/**
 * The page derives its step from `scrollLeft / clientWidth`, so offsets must be multiples of this:
 * 760 / 380 is step 2, the last one.
 */
const PAGE_WIDTH = 380;

// jsdom has no layout: give the step area a width and make scrolling land at once, as a finished
// smooth scroll would, with its scroll event.
beforeEach(() => {
  // jsdom reports a width of 0, on which the page's scroll handler returns without setting a step.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE_WIDTH);
  HTMLElement.prototype.scrollTo = function (
    this: HTMLElement,
    options?: ScrollToOptions | number,
  ) {
    // The page passes an options object, so turning to step 1 lands at 380. A numeric argument
    // lands at 0.
    this.scrollLeft = typeof options === 'object' ? (options.left ?? 0) : 0;
    this.dispatchEvent(new Event('scroll'));
  } as HTMLElement['scrollTo'];
});

afterEach(() => {
  // The observer is static, so one left in place would go on recording into a finished test's
  // array.
  Bloc.observer = null;
  resetTestServices();
});

async function showOnboarding() {
  const services = await registerAppServices();
  // Added before the observer is installed, so the recording starts after the session's own start.
  services.session.add(new AppStarted());
  const events: unknown[] = [];
  Bloc.observer = { onEvent: (_bloc, event) => events.push(event) };
  act(() => appRouter().go('/onboarding'));
  render(<AppPageWrapper router={appRouter()} />);
  // A function, so that each call counts what has been recorded by then.
  const firstRunEvents = () => events.filter((event) => event instanceof FirstRunCompleted).length;
  // The screen's code loads on first use.
  await screen.findByRole('heading');
  return { ...services, firstRunEvents };
}

/**
 * The page keeps three headings mounted, but `aria-hidden` takes the two inactive ones out of the
 * role query. With more than one match `getByRole` would throw.
 */
const currentTitle = () => screen.getByRole('heading').textContent;

describe('OnboardingPage', () => {
  it('"Saltar" on the first step finishes at once', async () => {
    const { firstRunEvents } = await showOnboarding();
    expect(currentTitle()).toBe('Control de Accesos');
    await userEvent.click(screen.getByRole('button', { name: 'Saltar' }));
    expect(firstRunEvents()).toBe(1);
    expect(
      await screen.findByRole('heading', { name: 'Configurar Dispositivo' }),
    ).toBeInTheDocument();
  });

  it('walks the steps with "Siguiente" and finishes with "Comenzar"', async () => {
    const { firstRunEvents } = await showOnboarding();
    await userEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(currentTitle()).toBe('Escaneo rápido');
    await userEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    expect(currentTitle()).toBe('Turnos seguros');
    expect(firstRunEvents()).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Comenzar' }));
    expect(firstRunEvents()).toBe(1);
    // The whole list is compared: the introduction must not remain underneath as an entry to go
    // back to.
    expect(appRouter().entries.map((entry) => entry.location)).toEqual(['/device-token']);
  });

  it('follows a swipe to the last step, where "Comenzar" finishes', async () => {
    const { firstRunEvents } = await showOnboarding();
    const area = document.querySelector('.onboarding__pages')!;
    // Assigning `scrollLeft` fires no event in jsdom, hence the explicit scroll event on the next
    // line.
    area.scrollLeft = 2 * PAGE_WIDTH;
    fireEvent.scroll(area);
    expect(currentTitle()).toBe('Turnos seguros');
    await userEvent.click(screen.getByRole('button', { name: 'Comenzar' }));
    expect(firstRunEvents()).toBe(1);
    expect(
      await screen.findByRole('heading', { name: 'Configurar Dispositivo' }),
    ).toBeInTheDocument();
  });

  // At the edges the page asks for step -1 or 3, which lies outside 0 to 2, so the turn is
  // refused.
  it.each([
    ['right turns a step on', ['{ArrowRight}'], 'Escaneo rápido'],
    ['left turns it back', ['{ArrowRight}', '{ArrowRight}', '{ArrowLeft}'], 'Escaneo rápido'],
    ['left on the first step stays there', ['{ArrowLeft}'], 'Control de Accesos'],
    [
      'right on the last step stays there',
      ['{ArrowRight}', '{ArrowRight}', '{ArrowRight}'],
      'Turnos seguros',
    ],
  ])('turns the steps by keyboard: %s, and never finishes', async (_case, keys, title) => {
    const { firstRunEvents } = await showOnboarding();
    // Focuses the step area, since the arrow keys are handled there.
    await userEvent.click(screen.getByRole('group', { name: 'Pasos' }));
    for (const key of keys) await userEvent.keyboard(key);
    expect(currentTitle()).toBe(title);
    expect(screen.getByRole('group', { name: 'Pasos' })).toHaveFocus();
    expect(firstRunEvents()).toBe(0);
  });

  it('moves on past the enrolment when the device is already enrolled', async () => {
    const { session } = await showOnboarding();
    // The page still heads for "/device-token" when it finishes; the sign-in expected below
    // therefore depends on routing outside the page.
    act(() => session.add(new DeviceTokenSaved('device-key')));
    await userEvent.click(screen.getByRole('button', { name: 'Saltar' }));
    expect(await screen.findByRole('heading', { name: 'Iniciar Sesión' })).toBeInTheDocument();
  });
});
