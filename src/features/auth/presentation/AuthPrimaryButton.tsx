import type { ReactNode } from 'react';

/**
 * The full-width main button of the sign-in forms. While `loading` it is disabled and shows a
 * spinner in place of its label; the label stays its accessible name.
 */
export function AuthPrimaryButton({
  label,
  loading,
  onPress,
  type = 'button',
}: {
  label: string;
  loading: boolean;
  onPress?: () => void;
  type?: 'button' | 'submit';
}): ReactNode {
  return (
    <button
      type={type}
      className="auth-primary-button"
      disabled={loading}
      aria-busy={loading || undefined}
      onClick={onPress}
    >
      {loading ? (
        <>
          <span className="auth-primary-button__spinner" aria-hidden="true" />
          <span className="auth-visually-hidden">{label}</span>
        </>
      ) : (
        label
      )}
    </button>
  );
}
