import { LogOut, ScanQrCode, ShieldCheck, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRouter } from '../../../app/router/RouterContext';
import { useSession } from '../../../app/useSession';
import { FirstRunCompleted } from '../../../core/app/bloc/AppSessionEvents';
import type { Responsive } from '../../../core/theme/Responsive';
import { useResponsive } from '../../../core/theme/useResponsive';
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

/** Sizes of the screen, from the viewport; a short landscape screen puts the card beside the texts. */
function layoutFor(r: Responsive) {
  const landscape = r.width > r.height && r.height < 600;
  const contentWidth = Math.min(r.ofWidth(92, 320, 420), r.width - 32);
  const cardSide = landscape
    ? Math.min(r.height - 48, r.width * 0.42, 420)
    : Math.min(contentWidth, Math.max(200, r.height * 0.44));
  return {
    landscape,
    style: {
      '--onboarding-content-width': `${contentWidth}px`,
      '--onboarding-card-side': `${Math.max(160, cardSide)}px`,
      '--onboarding-title-size': `${r.font(3, 22, 30)}px`,
      '--onboarding-body-size': `${r.font(2, 15, 18)}px`,
    } as CSSProperties,
  };
}

/** The first-run introduction: three swipeable steps, then on to the device enrolment. */
export function OnboardingPage() {
  const session = useSession();
  const router = useRouter();
  const layout = layoutFor(useResponsive());
  const [page, setPage] = useState(0);
  const area = useRef<HTMLDivElement>(null);

  // The scroll position is the one source of the current step, for swipes and for "Siguiente".
  const syncPage = useCallback(() => {
    const element = area.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    setPage(Math.min(Math.max(index, 0), LAST_PAGE));
  }, []);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    element.addEventListener('scrollend', syncPage);
    return () => element.removeEventListener('scrollend', syncPage);
  }, [syncPage]);

  const finish = () => {
    session.add(new FirstRunCompleted());
    router.go('/device-token');
  };

  const next = () => {
    if (page >= LAST_PAGE) {
      finish();
      return;
    }
    const element = area.current;
    if (!element) return;
    const reduceMotion =
      element.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ??
      false;
    element.scrollTo({
      left: (page + 1) * element.clientWidth,
      behavior: reduceMotion ? 'auto' : 'smooth',
    });
  };

  return (
    <main
      className={layout.landscape ? 'onboarding onboarding--landscape' : 'onboarding'}
      style={layout.style}
    >
      <div className="onboarding__top" data-keep-clear>
        <button type="button" className="onboarding__skip" onClick={finish}>
          Saltar
        </button>
      </div>
      <div className="onboarding__content">
        <div className="onboarding__card">
          {/* Focusable, so the steps can be turned with the arrow keys as well as by a swipe. */}
          <div
            ref={area}
            className="onboarding__pages"
            onScroll={syncPage}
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
