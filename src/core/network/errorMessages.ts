import { TextLimit, boundText } from '../utils/boundText';
import { textForm } from '../utils/textForm';
import type { HttpError, TransportFailure } from './HttpResponse';

/** The last resort when neither the backend nor the failure says anything usable. */
export const UNKNOWN_ERROR_MESSAGE = 'Error desconocido';

/**
 * Our own texts for a request that got no answer. They replace the HTTP client's English words,
 * which the guard should never read.
 */
const TRANSPORT_FAILURE_MESSAGES: Readonly<Record<TransportFailure, string>> = {
  offline: 'Sin conexión con el servidor',
  timeout: 'El servidor no respondió a tiempo',
};

export function transportFailureMessage(transport: TransportFailure): string {
  return TRANSPORT_FAILURE_MESSAGES[transport];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The message the backend put in an error body, if any, bounded to a message's length. HTML pages
 * (a proxy's error page) and blank texts give none.
 */
export function backendMessageOrNull(error: HttpError | undefined | null): string | undefined {
  const message = backendMessage(error);
  return message === undefined ? undefined : boundText(message, TextLimit.message);
}

function backendMessage(error: HttpError | undefined | null): string | undefined {
  if (!error) return undefined;
  const data = error.data;
  if (typeof data === 'string') {
    const trimmed = data.trim();
    return trimmed.length > 0 && !trimmed.startsWith('<') ? trimmed : undefined;
  }
  if (!isPlainObject(data)) return undefined;

  const errors = data['errors'];
  if (isPlainObject(errors)) {
    const parts: string[] = [];
    for (const value of Object.values(errors)) {
      if (Array.isArray(value)) {
        for (const element of value) parts.push(textForm(element));
      } else if (value !== null && value !== undefined) {
        parts.push(textForm(value));
      }
    }
    const kept = parts.filter((part) => part.trim().length > 0);
    if (kept.length > 0) return kept.join('\n');
  }

  for (const key of ['message', 'title', 'detail']) {
    const value = data[key];
    if (typeof value === 'string' && value.trim().length > 0) return value.trim();
  }
  return undefined;
}

/** A text for the guard, never empty: the backend's message, else the error's, else a fixed text. */
export function extractErrorMessage(error: HttpError | undefined | null): string {
  const backend = backendMessageOrNull(error);
  if (backend !== undefined) return backend;
  const message = error?.message ?? '';
  if (message.length > 0 && message !== 'null') return boundText(message, TextLimit.message);
  return UNKNOWN_ERROR_MESSAGE;
}
