/** The form's error, announced as it appears; without one, the space it would take above the button. */
export function AuthFormError({ message }: { message: string | undefined }) {
  return message !== undefined ? (
    <p className="auth-card__error" role="alert">
      {message}
    </p>
  ) : (
    <div className="auth-card__gap" />
  );
}
