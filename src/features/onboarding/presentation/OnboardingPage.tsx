import { LogOut, ScanQrCode, ShieldCheck, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useRouter } from '../../../app/router/RouterContext';
import { useSession } from '../../../app/useSession';
import { FirstRunCompleted } from '../../../core/app/bloc/AppSessionEvents';
import './OnboardingPage.css';

interface OnboardingStep {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly body: string;
}

const STEPS: readonly OnboardingStep[] = [
  {
    icon: ShieldCheck,
    title: 'Control de Accesos',
    body: 'Gestiona entradas y salidas de forma eficiente y segura en tiempo real.',
  },
  {
    icon: ScanQrCode,
    title: 'Escaneo rápido',
    body: 'Lee códigos QR usando la cámara del teléfono o un escáner físico para validar accesos al instante.',
  },
  {
    icon: LogOut,
    title: 'Turnos seguros',
    body: 'Este dispositivo puede ser usado por varios vigilantes. Cierra sesión al finalizar tu turno.',
  },
];

const LAST_PAGE = STEPS.length - 1;

const ARROW_STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowLeft: -1 };

/** The first-run introduction: three swipeable steps, then on to the device enrolment. */
export function OnboardingPage() {
  const session = useSession();
  const router = useRouter();
  const [page, setPage] = useState(0);
  const area = useRef<HTMLDivElement>(null);
  // The step a turn under way is heading for: a second key press during a smooth turn goes on from
  // there, not from the step the scroll has not yet left.
  const heading = useRef<number | undefined>(undefined);

  // The scroll position is the one source of the current step, for swipes and for "Siguiente".
  const syncPage = useCallback(() => {
    const element = area.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.min(
      Math.max(Math.round(element.scrollLeft / element.clientWidth), 0),
      LAST_PAGE,
    );
    if (index === heading.current) heading.current = undefined;
    setPage(index);
  }, []);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // A turn that ended short of its step (a swipe took over) is heading nowhere any more.
    const ended = () => {
      heading.current = undefined;
      syncPage();
    };
    element.addEventListener('scrollend', ended);
    return () => element.removeEventListener('scrollend', ended);
  }, [syncPage]);

  const finish = () => {
    session.add(new FirstRunCompleted());
    router.go('/device-token');
  };

  /** Turns the swipeable area to step `index`; the scroll's end then sets the step shown. */
  const turnTo = (index: number) => {
    const element = area.current;
    if (!element || index < 0 || index > LAST_PAGE) return;
    heading.current = index;
    const reduceMotion =
      element.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ??
      false;
    element.scrollTo({
      left: index * element.clientWidth,
      behavior: reduceMotion ? 'auto' : 'smooth',
    });
  };

  const next = () => {
    if (page >= LAST_PAGE) finish();
    else turnTo(page + 1);
  };

  // The arrow keys turn a step, as a swipe does (a snapping scroll area does not step by itself).
  const onStepsKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = ARROW_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    turnTo((heading.current ?? page) + step);
  };

  return (
    <main className="onboarding">
      <div className="onboarding__top" data-keep-clear>
        <button type="button" className="onboarding__skip" onClick={finish}>
          Saltar
        </button>
      </div>
      <div className="onboarding__content">
        <div className="onboarding__card">
          <div
            ref={area}
            className="onboarding__pages"
            onScroll={syncPage}
            onKeyDown={onStepsKey}
            tabIndex={0}
            role="group"
            aria-label="Pasos"
          >
            {STEPS.map(({ icon: Icon, title }) => (
              <div key={title} className="onboarding__page">
                <Icon className="onboarding__icon" strokeWidth={1.6} aria-hidden="true" />
                <span className="onboarding__bar onboarding__bar--long" />
                <span className="onboarding__bar onboarding__bar--short" />
              </div>
            ))}
          </div>
        </div>
        <div className="onboarding__side">
          <div className="onboarding__texts" aria-live="polite">
            {STEPS.map((step, index) => (
              <div
                key={step.title}
                className={
                  index === page ? 'onboarding__text onboarding__text--current' : 'onboarding__text'
                }
                aria-hidden={index === page ? undefined : true}
              >
                <h1 className="onboarding__title">{step.title}</h1>
                <p className="onboarding__body">{step.body}</p>
              </div>
            ))}
          </div>
          <div className="onboarding__controls">
            <div className="onboarding__dots" aria-hidden="true">
              {STEPS.map((step, index) => (
                <span
                  key={step.title}
                  className={
                    index === page ? 'onboarding__dot onboarding__dot--current' : 'onboarding__dot'
                  }
                />
              ))}
            </div>
            <button type="button" className="onboarding__next" onClick={next}>
              {page >= LAST_PAGE ? 'Comenzar' : 'Siguiente'}
            </button>
          </div>
        </div>
      </div>
    </main>
  );
}
