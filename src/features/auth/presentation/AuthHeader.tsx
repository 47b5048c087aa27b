import logoUrl from '../../../../assets/logo_with_text.svg?url';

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
  return (
    <header className="auth-header">
      <img
        className="auth-header__logo"
        src={logoUrl}
        alt="Veltrano Scan"
        draggable={false}
        onClick={onLogoTap}
      />
      <h1 className="auth-header__title">{title}</h1>
      <p className="auth-header__subtitle">{subtitle}</p>
    </header>
  );
}
