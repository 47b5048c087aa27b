import { Eye, EyeOff } from 'lucide-react';
import { useId, type HTMLInputAutoCompleteAttribute } from 'react';

export interface AuthTextFieldProps {
  label: string;
  placeholder: string;
  /** Every edit, with the whole text. The field is not bound to any state: it keeps its own text. */
  onChange: (text: string) => void;
  kind: 'email' | 'password';
  autoComplete: HTMLInputAutoCompleteAttribute;
  /** Password fields only: whether the text shows as dots, and the eye button that flips it. */
  obscured?: boolean;
  onToggleObscured?: () => void;
  /** Names of the eye button while the text is hidden and while it is shown. */
  showLabel?: string;
  hideLabel?: string;
}

/** A labelled single-line field of the sign-in forms, with an eye button on password fields. */
export function AuthTextField({
  label,
  placeholder,
  onChange,
  kind,
  autoComplete,
  obscured = true,
  onToggleObscured,
  showLabel = 'Mostrar contraseña',
  hideLabel = 'Ocultar contraseña',
}: AuthTextFieldProps) {
  const id = useId();
  const password = kind === 'password';
  return (
    <div className="auth-field">
      <label className="auth-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="auth-field__box">
        <input
          id={id}
          className="auth-field__input"
          type={password ? (obscured ? 'password' : 'text') : 'email'}
          inputMode={password ? undefined : 'email'}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck="false"
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
        {password && onToggleObscured && (
          <button
            type="button"
            className="auth-field__eye"
            aria-label={obscured ? showLabel : hideLabel}
            onClick={onToggleObscured}
          >
            {obscured ? <Eye aria-hidden="true" /> : <EyeOff aria-hidden="true" />}
          </button>
        )}
      </div>
    </div>
  );
}
