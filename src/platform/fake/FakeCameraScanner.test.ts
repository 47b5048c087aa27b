/*
 * Runs the shared camera-scanner contract against the fake, turning the driver's actions into
 * calls on the scanner and its sessions.
 */
import { cameraScannerContract } from './cameraScannerContract';
import { FakeCameraScanner } from './FakeCameraScanner';

cameraScannerContract('FakeCameraScanner', () => {
  const scanner = new FakeCameraScanner();
  let shown: string[] = [];
  return {
    scanner,
    video: document.createElement('video'),
    // Reaches only sessions already started; one started later begins with nothing in view.
    show: (values) => {
      shown = values;
      scanner.sessions.forEach((session) => session.show(shown));
    },
    frames: async (count = 1) => {
      for (let i = 0; i < count; i++) scanner.sessions.forEach((session) => session.frame());
    },
    refuseCamera: () => {
      scanner.refusal = new Error('Permiso de cámara denegado.');
    },
    loseCamera: () => scanner.last.fail(new Error('La cámara dejó de transmitir imagen.')),
  };
});
