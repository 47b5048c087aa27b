import { extractErrorMessage } from '../../../core/network/errorMessages';
import type { HttpError } from '../../../core/network/HttpResponse';

export const BARRIER_OUTCOME_UNKNOWN_MESSAGE =
  'No se recibió respuesta. Verifica la barrera antes de reintentar.';

/**
 * What the guard reads when opening a barrier failed. A request that timed out went out and may
 * have been carried out — the barrier may be open — so it is not reported as a plain failure: the
 * guard is told to look before sending it again. Every other failure is its usual message.
 */
export function barrierFailureMessage(error: HttpError): string {
  return error.transport === 'timeout'
    ? BARRIER_OUTCOME_UNKNOWN_MESSAGE
    : extractErrorMessage(error);
}
