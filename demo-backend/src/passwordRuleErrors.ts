/**
 * The strength rules a new password must meet, with the guard-facing texts the app also shows.
 * Lengths count UTF-16 code units; "special" is anything but an ASCII letter, digit or white space.
 */
const RULES: ReadonlyArray<readonly [(p: string) => boolean, string]> = [
  [(p) => p.length >= 8, 'Debe tener al menos 8 caracteres'],
  [(p) => /[A-Z]/.test(p), 'Debe contener al menos una letra mayúscula'],
  [(p) => /[a-z]/.test(p), 'Debe contener al menos una letra minúscula'],
  [(p) => /[0-9]/.test(p), 'Debe contener al menos un número'],
  [(p) => /[^A-Za-z0-9\s]/.test(p), 'Debe contener al menos un carácter especial'],
];

/** The texts of every rule the password breaks, in rule order; empty when it is strong enough. */
export function passwordRuleErrors(password: string): string[] {
  return RULES.filter(([met]) => !met(password)).map(([, text]) => text);
}
