/**
 * Short notices at the top centre; they close by themselves after 3 s (set on the app's toast host).
 *
 * The toast library is loaded with the first notice, not with the first screen: until the host
 * (`ToastHost`) has it on screen, notices wait in order and are shown as soon as it is.
 */
import { onFirstUse } from '../utils/onFirstUse';

type ToastKind = 'success' | 'error';

export const toastLibrary = onFirstUse(() => import('sonner'));

const waiting: [ToastKind, string][] = [];
let hostShown = false;
const hostRequests = new Set<() => void>();

function show(kind: ToastKind, message: string): void {
  const library = toastLibrary.loaded;
  if (library !== undefined && hostShown) {
    library.toast[kind](message);
    return;
  }
  waiting.push([kind, message]);
  for (const request of [...hostRequests]) request();
}

export function showSuccessToast(message: string): void {
  show('success', message);
}

export function showErrorToast(message: string): void {
  show('error', message);
}

/** For the host: called whenever a notice waits for the library. */
export function onToastWaiting(request: () => void): () => void {
  hostRequests.add(request);
  if (waiting.length > 0) request();
  return () => {
    hostRequests.delete(request);
  };
}

/** For the host, once the library's toaster is on screen (or gone again): shows what waited. */
export function toastHostShown(shown: boolean): void {
  hostShown = shown;
  const library = toastLibrary.loaded;
  if (!shown || library === undefined) return;
  for (const [kind, message] of waiting.splice(0)) library.toast[kind](message);
}

/** Closes every notice on screen: they spoke of something the guard has moved on from. */
export function dismissAllToasts(): void {
  waiting.length = 0;
  toastLibrary.loaded?.toast.dismiss();
}
