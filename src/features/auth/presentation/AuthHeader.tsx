import logoUrl from '../../../../assets/logo_with_text.svg?url';
import { useResponsive } from '../../../core/theme/useResponsive';

/** The logo, a title and a line under it, centred: the top of the sign-in screens. */
export function AuthHeader({
  title,
  subtitle,
  onLogoTap,
}: {
  title: string;
  subtitle: string;
  /** Each tap on the logo; the logo gives no feedback of its own. */
  onLogoTap?: () => void;
}) {
  const r = useResponsive();
  return (
    <header className="auth-header">
      <img
        className="auth-header__logo"
        src={logoUrl}
        alt="Veltrano Scan"
        width={r.ofWidth(50, 180, 240)}
        draggable={false}
        onClick={onLogoTap}
      />
      <h1 className="auth-header__title" style={{ fontSize: r.font(3, 22, 30) }}>
        {title}
      </h1>
      <p className="auth-header__subtitle" style={{ fontSize: r.font(1.7, 14, 17) }}>
        {subtitle}
      </p>
    </header>
  );
}
