/**
 * A bare page over the app's scan history on the browser's real localStorage, for the history
 * write benchmark: `window.__historyBench` fills a guard's history and times single writes, as
 * the scanner records one verdict (the store created once, as the app's locator holds it).
 */
import { Preferences } from '../../../src/core/storage/Preferences';
import { PreferencesStore } from '../../../src/core/storage/PreferencesStore';
import {
  RECENT_SCANS_LIMIT,
  RecentScansStore,
} from '../../../src/features/scanner/data/local/RecentScansStore';
import { RecentScanEntry } from '../../../src/features/scanner/models/RecentScanEntry';
import { ScanResultKind } from '../../../src/features/scanner/models/ScanResultKind';
import { ScanResultUi } from '../../../src/features/scanner/models/ScanResultUi';
import { LocalStorageBackend } from '../../../src/platform/web/LocalStorageBackend';
import type { HistoryBench, HistoryWriteTimes } from './report';

/** A guard's user key as the app derives it (the hash of property and user). */
const USER_KEY = '49edf987e413a342';

/** Verdicts shaped like the demo backend's: full visitor data for most, an error for some. */
function verdict(n: number): ScanResultUi {
  if (n % 5 === 4) {
    return new ScanResultUi({
      kind: ScanResultKind.tokenInvalid,
      headline: 'Código no encontrado',
      detailMessage: 'Verifica el código e inténtalo de nuevo.',
    });
  }
  const valid = n % 5 !== 3;
  return new ScanResultUi({
    kind: valid ? ScanResultKind.valid : ScanResultKind.deniedWithData,
    headline: valid ? 'Acceso autorizado' : 'Acceso denegado',
    detailMessage: valid ? undefined : 'El residente revocó este pase.',
    fullName: `Visitante Número ${n} Fernández`,
    visitorType: 'visitant',
    documentType: 'Cédula',
    documentNumber: `001-${String(1_000_000 + n)}-8`,
    documentUrlImage: `http://127.0.0.1:8788/demo-assets/documents/doc-${n}.jpg`,
    authorizerName: 'Ana Rodríguez',
    authorizerProperty: 'Casa 12',
    authorizerAddress: 'Calle Los Pinos 14',
    authorizerUrlImage: 'http://127.0.0.1:8788/demo-assets/residents/ana.jpg',
    validFrom: '01/01/2026 00:00',
    validTo: '31/12/2030 23:59',
  });
}

let store: RecentScansStore | undefined;
let preferences: Preferences | undefined;
let next = 0;

function entry(): RecentScanEntry {
  const n = next++;
  return RecentScanEntry.fromUi(Date.now(), `VSC-HIST-${String(n).padStart(5, '0')}`, verdict(n));
}

/** The history's own `setItem`, timed apart from the rest of the write. */
let lastSetItemMs = Number.NaN;
const setItem = Storage.prototype.setItem;
Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
  const start = performance.now();
  setItem.call(this, key, value);
  if (key.includes('scanner.recent.')) lastSetItemMs = performance.now() - start;
};

const bench: HistoryBench = {
  async fill() {
    localStorage.clear();
    preferences = new Preferences(await PreferencesStore.open(new LocalStorageBackend()));
    store = new RecentScansStore(preferences);
    for (let i = 0; i < RECENT_SCANS_LIMIT; i++) await store.add(USER_KEY, entry());
    const stored = preferences.getString(store.keyForUser(USER_KEY)) ?? '';
    return {
      entries: (await store.load(USER_KEY)).length,
      storedChars: stored.length,
      crossOriginIsolated,
    };
  },

  async measure(count) {
    if (!store) throw new Error('fill() first');
    const times: HistoryWriteTimes = { addMs: [], setItemMs: [], reloadMs: [] };
    for (let i = 0; i < count; i++) {
      const written = entry();
      lastSetItemMs = Number.NaN;
      const start = performance.now();
      await store.add(USER_KEY, written);
      const added = performance.now();
      // The scanner reloads the history right after its write; timed apart.
      await store.load(USER_KEY);
      times.addMs.push(added - start);
      times.reloadMs.push(performance.now() - added);
      times.setItemMs.push(lastSetItemMs);
    }
    return times;
  },
};

window.__historyBench = bench;
