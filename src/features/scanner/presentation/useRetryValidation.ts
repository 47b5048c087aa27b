/**
 * "Reintentar" on a verdict that failed for want of an answer or by a server failure: the verdict
 * closes and its code is validated again through the one input path, so the home shows its usual
 * "Validando..." and the new verdict opens like any other. It is an explicit request, so the
 * repeat guard that keeps a reader's double read out does not swallow it.
 */
import { useRef } from 'react';
import { useRouter } from '../../../app/router/RouterContext';
import { useService } from '../../../di/useService';
import { ScanInputPath } from '../input/ScanInputPath';
import type { ScanResultUi } from '../models/ScanResultUi';

export const RETRY_LABEL = 'Reintentar';

/** The retry action for `result`, or `undefined` when sending its code again would not help. */
export function useRetryValidation(result: ScanResultUi): (() => void) | undefined {
  const router = useRouter();
  const input = useService(ScanInputPath);
  // One retry per verdict: a second tap while the screen closes must not pop the home as well.
  const done = useRef(false);
  const code = result.code?.trim() ?? '';
  if (!result.retryable || code === '') return undefined;
  return () => {
    if (done.current) return;
    done.current = true;
    if (router.canPop()) router.pop();
    input.resend(code);
  };
}
