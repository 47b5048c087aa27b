/**
 * A page around the browser camera scanner, built and served by the camera e2e test.
 *  ?mode=raw    — `WebCameraScanner` straight into a <video>; detections reported as they come.
 *  ?mode=view   — the full-screen `QRScannerBase`, wired to the real browser facilities.
 *  ?mode=footer — `ScanActionFooter` alone, to look at it.
 */
import '../../../src/core/theme/fonts.css';
import { WebCameraScanner } from '../../../src/platform/web/WebCameraScanner';
import type { CameraPageReport } from './report';

const mode = new URLSearchParams(location.search).get('mode') ?? 'raw';
const report: CameraPageReport = { mode, started: false, detections: [], errors: [] };
window.__camera = report;

async function raw(): Promise<void> {
  const video = document.createElement('video');
  video.style.cssText = 'width:100%;height:100%;display:block';
  document.getElementById('root')?.append(video);
  try {
    const session = await new WebCameraScanner().start(video);
    session.onDetection((values) => report.detections.push(values));
    session.onError((error) => report.errors.push(error.message));
    report.started = true;
  } catch (error) {
    report.errors.push(error instanceof Error ? error.message : String(error));
  }
}

if (mode === 'raw') {
  void raw();
} else {
  void import('./views').then(({ mountView }) => mountView(mode, report));
}
