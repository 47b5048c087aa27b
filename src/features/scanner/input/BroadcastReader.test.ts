/*
 * Drives a real `BroadcastReader` with real settings over in-memory storage, a fake scanner and a
 * switchable session. The first group changes settings or sign-in and looks at `scanner.config`,
 * which holds what is being listened for or undefined, and at the number of `subscribe` calls. The
 * second group sends broadcasts through the fake scanner and checks which claim holder gets them
 * and in what form.
 */
import { Preferences } from '../../../core/storage/Preferences';
import { PreferencesStore } from '../../../core/storage/PreferencesStore';
import { FakeBroadcastScanner } from '../../../platform/fake/FakeBroadcastScanner';
import { MemoryKeyValueBackend } from '../../../platform/fake/MemoryKeyValueBackend';
import { DEFAULT_BROADCAST_SCAN_CONFIG } from '../../../platform/BroadcastScanner';
import { ReadingSettings } from '../../settings/reading/ReadingSettings';
import type { ScannerCodeReceived } from '../bloc/ScannerEvent';
import { BroadcastReader } from './BroadcastReader';
import { ScanInputPath } from './ScanInputPath';

/** A session whose sign-in the test switches. */
function fakeSession(signedIn: boolean) {
  const listeners = new Set<() => void>();
  const session = {
    state: { hasValidJwt: signedIn },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      // The state is replaced before the listeners run, because `BroadcastReader` reads `state`
      // again inside its callback and would otherwise act on the previous sign-in.
      session.state = { hasValidJwt: next };
      // Iterates over a copy, so a listener that unsubscribes or subscribes during the round does
      // not change who is called in it.
      for (const listener of [...listeners]) listener();
    },
  };
  return session;
}

const VENDOR = { action: 'com.vendor.SCAN', extra: 'scan_data' };

/**
 * Resolves with the reader already started. The switch is stored before `start`, so the first look
 * at the settings sees the wanted value, and the spy is in place before it too, so a subscription
 * made by `start` itself is counted.
 */
async function setup({ signedIn = true, enabled = true } = {}) {
  const preferences = new Preferences(await PreferencesStore.open(new MemoryKeyValueBackend()));
  const settings = new ReadingSettings(preferences);
  await settings.update({ broadcastReader: enabled });
  const session = fakeSession(signedIn);
  const scanner = new FakeBroadcastScanner();
  const subscribe = vi.spyOn(scanner, 'subscribe');
  const reader = new BroadcastReader(scanner, settings, session);
  const stop = reader.start();
  return { settings, session, scanner, subscribe, reader, stop };
}

describe('BroadcastReader listening', () => {
  // Both conditions must hold: either one missing leaves the scanner without a configuration from
  // the start.
  it.each([
    ['signed in, switched on', true, true, DEFAULT_BROADCAST_SCAN_CONFIG],
    ['signed in, switched off', true, false, undefined],
    ['signed out, switched on', false, true, undefined],
  ])('%s: listens for %j', async (_what, signedIn, enabled, expected) => {
    const { scanner } = await setup({ signedIn, enabled });
    expect(scanner.config).toEqual(expected);
  });

  // Counts subscriptions along the way: switching on makes the first, the `sound` change notifies
  // the reader but leaves action and extra equal, so the count stays 1, and the vendor pair makes
  // the second. Action and extra are compared by value, so an unrelated settings change does not
  // interrupt listening.
  it('follows the switch and the action and extra, listening anew only on a real change', async () => {
    const { settings, scanner, subscribe } = await setup({ enabled: false });
    expect(subscribe).not.toHaveBeenCalled();

    await settings.update({ broadcastReader: true });
    expect(scanner.config).toEqual(DEFAULT_BROADCAST_SCAN_CONFIG);
    await settings.update({ sound: false });
    expect(subscribe).toHaveBeenCalledTimes(1);

    await settings.update({ broadcast: VENDOR });
    expect(scanner.config).toEqual(VENDOR);
    expect(subscribe).toHaveBeenCalledTimes(2);

    await settings.update({ broadcastReader: false });
    expect(scanner.config).toBeUndefined();
  });

  // The session alone drives this: the settings stay untouched, so the configuration that returns
  // at sign-in is read from them afresh.
  it('stops at sign-out and listens again at the next sign-in', async () => {
    const { session, scanner } = await setup();
    session.set(false);
    expect(scanner.config).toBeUndefined();
    session.set(true);
    expect(scanner.config).toEqual(DEFAULT_BROADCAST_SCAN_CONFIG);
  });

  // The settings change after `stop` would subscribe again if the reader were still following
  // them; the count staying at 1 shows that both the scanner and the settings were let go.
  it('stops listening and following when stopped', async () => {
    const { settings, scanner, stop, subscribe } = await setup();
    stop();
    expect(scanner.config).toBeUndefined();
    await settings.update({ broadcast: VENDOR });
    expect(scanner.config).toBeUndefined();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('BroadcastReader reads', () => {
  const { action, extra } = DEFAULT_BROADCAST_SCAN_CONFIG;

  /** The real input path over a scanner that records what it is sent. */
  function inputPath() {
    const sent: string[] = [];
    // A clock moved by hand, so the repeat guard's time window can be tested without waiting.
    let now = 1_000;
    const path = new ScanInputPath(
      {
        state: { isLoading: false } as never,
        // The cast lets the test record just the code; it holds as long as the path adds no other
        // kind of event here.
        add: (event) => sent.push((event as ScannerCodeReceived).code),
      },
      () => now,
    );
    return { path, sent, later: (ms: number) => (now += ms) };
  }

  // The clock reads 1000, 1100 and 2000 for the three reads of the same code. The second comes 100
  // ms after the first and is dropped as a repeat, although it differs in blanks and line ends;
  // the third comes a full second after the first and passes. The fourth arrives at the same
  // instant but is another code, so it passes too, with its inner line feed removed.
  it('hands each read, without its line ends, to the holder, through the repeat guard', async () => {
    const { scanner, reader } = await setup();
    const { path, sent, later } = inputPath();
    reader.claim((code) => path.receive(code));
    scanner.send(action, { [extra]: 'VSC-0001\n' });
    later(100);
    scanner.send(action, { [extra]: ' VSC-0001\r\n' });
    later(900);
    scanner.send(action, { [extra]: 'VSC-0001' });
    scanner.send(action, { [extra]: 'VSC-\n0002' });
    expect(sent).toEqual(['VSC-0001', 'VSC-0001', 'VSC-0002']);
  });

  // Claims form a stack whose last entry gets the read. LOST-1 finds it empty; with home and other
  // both claimed, other is on top; releasing other uncovers home again without a new claim.
  it('drops reads while nobody holds them, and gives them to the latest holder', async () => {
    const { scanner, reader } = await setup();
    const home: string[] = [];
    const other: string[] = [];
    scanner.send(action, { [extra]: 'LOST-1' });

    const releaseHome = reader.claim((code) => home.push(code));
    const releaseOther = reader.claim((code) => other.push(code));
    scanner.send(action, { [extra]: 'TO-OTHER' });
    // The one taking over is told before the one leaving lets go: nothing falls between.
    releaseOther();
    scanner.send(action, { [extra]: 'TO-HOME' });
    releaseHome();
    // Releasing twice must be harmless: the claim is no longer in the list, so the second call
    // removes nothing.
    releaseHome();
    scanner.send(action, { [extra]: 'LOST-2' });

    expect(home).toEqual(['TO-HOME']);
    expect(other).toEqual(['TO-OTHER']);
  });
});
