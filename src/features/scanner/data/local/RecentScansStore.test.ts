import { PreferencesStore } from '../../../../core/storage/PreferencesStore';
import { Preferences } from '../../../../core/storage/Preferences';
import { MemoryKeyValueBackend } from '../../../../platform/fake/MemoryKeyValueBackend';
import { RecentScanEntry } from '../../models/RecentScanEntry';
import { RecentScansStore } from './RecentScansStore';
import type { UnreadableStoredValue } from '../../../../core/storage/StoredDataReport';

async function openStore(initial: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(initial);
  const preferences = new Preferences(await PreferencesStore.open(backend));
  const reports: UnreadableStoredValue[] = [];
  const store = new RecentScansStore(preferences, (problem) => reports.push(problem));
  return { backend, preferences, store, reports };
}

const entry = (code: string, atUnix: number, headline = 'h') =>
  new RecentScanEntry({ code, atUnix, success: false, kind: 'tokenInvalid', headline });

const codes = (list: readonly RecentScanEntry[]) => list.map((e) => e.code);

describe('RecentScansStore', () => {
  it('files the history under "scanner.recent." + the user key', async () => {
    const { store, preferences } = await openStore();
    expect(store.keyForUser('49edf987e413a342')).toBe('scanner.recent.49edf987e413a342');
    await store.add('u1', entry('C1', 1));
    expect(JSON.parse(preferences.getString('scanner.recent.u1') ?? '')).toHaveLength(1);
    expect(await store.load('u2')).toEqual([]);
  });

  it('puts a repeated code first without growing the history', async () => {
    const { store } = await openStore();
    await store.add('u', entry('A', 1));
    await store.add('u', entry('B', 2));
    await store.add('u', entry('C', 3));
    await store.add('u', entry('A', 4, 'again'));
    const list = await store.load('u');
    expect(codes(list)).toEqual(['A', 'C', 'B']);
    expect(list[0]?.headline).toBe('again');
  });

  it('compares codes exactly, case included', async () => {
    const { store } = await openStore();
    await store.add('u', entry('abc', 1));
    await store.add('u', entry('ABC', 2));
    expect(codes(await store.load('u'))).toEqual(['ABC', 'abc']);
  });

  it('drops the oldest entry when a new code joins a full history', async () => {
    const { store, preferences } = await openStore();
    const full = Array.from({ length: 100 }, (_, i) => entry(`C${i}`, 1000 - i).toJson());
    await preferences.setString('scanner.recent.u', JSON.stringify(full));
    await store.add('u', entry('NEW', 2000));
    const list = await store.load('u');
    expect(list).toHaveLength(100);
    expect(list[0]?.code).toBe('NEW');
    expect(codes(list)).not.toContain('C99');
    expect(list[99]?.code).toBe('C98');
  });

  it('loads newest first and at most 100, skipping non-object elements', async () => {
    const { store, preferences } = await openStore();
    const stored = [
      ...Array.from({ length: 105 }, (_, i) => entry(`C${i}`, i).toJson()),
      'junk',
      7,
      null,
    ];
    await preferences.setString('scanner.recent.u', JSON.stringify(stored));
    const list = await store.load('u');
    expect(list).toHaveLength(100);
    expect(list[0]?.code).toBe('C104');
    expect(list[99]?.code).toBe('C5');
  });

  it.each([
    ['blank text', '   ', 0],
    ['text that is not JSON', '{not json', 1],
    ['a JSON object', '{"code":"A"}', 1],
    ['a JSON text', '"[]"', 1],
  ])(
    'reads %s as an empty history, leaves it, and replaces it at the next add',
    async (_l, raw, reported) => {
      const { store, preferences, reports } = await openStore();
      await preferences.setString('scanner.recent.u', raw);
      expect(await store.load('u')).toEqual([]);
      expect(preferences.getString('scanner.recent.u')).toBe(raw);
      expect(reports).toHaveLength(reported);
      await store.add('u', entry('NEW', 1));
      expect(codes(await store.load('u'))).toEqual(['NEW']);
    },
  );

  it('skips unreadable entries, keeps the others in order, and writes back only those', async () => {
    const { store, preferences, reports } = await openStore();
    const good = (code: string, atUnix: number) => entry(code, atUnix).toJson();
    const stored = [
      good('A', 50),
      { ...good('BAD-CODE', 40), code: 5 },
      good('C', 30),
      'junk',
      { ...good('BAD-TIME', 20), atUnix: '20' },
      { ...good('BAD-FLAG', 15), success: 'yes' },
      good('D', 10),
    ];
    await preferences.setString('scanner.recent.u', JSON.stringify(stored));

    expect(codes(await store.load('u'))).toEqual(['A', 'C', 'D']);
    expect(codes(await store.load('u'))).toEqual(['A', 'C', 'D']);
    // One report for the text, however often it is read; it names the key and the count only.
    expect(reports.map((r) => [r.key, r.reason])).toEqual([
      ['scanner.recent.u', '4 of 7 entries unreadable; skipped'],
    ]);

    await store.add('u', entry('NEW', 60));
    expect(codes(await store.load('u'))).toEqual(['NEW', 'A', 'C', 'D']);
    const written = JSON.parse(preferences.getString('scanner.recent.u') ?? '') as unknown[];
    expect(written.map((e) => (e as { code: unknown }).code)).toEqual(['NEW', 'A', 'C', 'D']);
    expect(codes(await new RecentScansStore(preferences).load('u'))).toEqual([
      'NEW',
      'A',
      'C',
      'D',
    ]);
  });

  it('reads a history persisted by a previous run', async () => {
    const text = JSON.stringify([entry('A', 1).toJson()]);
    const { store } = await openStore({ 'scanner.recent.u': JSON.stringify(text) });
    expect(codes(await store.load('u'))).toEqual(['A']);
  });

  it('reads back what it wrote exactly as a fresh store parses it', async () => {
    const { store, preferences } = await openStore();
    await store.add('u', entry('A', 1.7));
    await store.add('u', entry('B', 2, 'b'));
    const fresh = new RecentScansStore(preferences);
    expect(await store.load('u')).toEqual(await fresh.load('u'));
    expect((await store.load('u')).map((e) => e.atUnix)).toEqual([2, 1]);
  });

  it('never hands out a stale or shared history', async () => {
    const { store, preferences } = await openStore();
    await store.add('u', entry('A', 1));
    const first = await store.load('u');
    first.length = 0;
    expect(codes(await store.load('u'))).toEqual(['A']);
    // Another writer (clearing, a second tab) replaces the text behind the store's back.
    await preferences.setString('scanner.recent.u', JSON.stringify([entry('Z', 9).toJson()]));
    expect(codes(await store.load('u'))).toEqual(['Z']);
  });

  it('passes a failed write on to the caller', async () => {
    const { store, backend, preferences } = await openStore();
    await store.add('u', entry('A', 1));
    backend.failWrites = true;
    await expect(store.add('u', entry('B', 2))).rejects.toThrow('storage write failed');
    expect(codes(await store.load('u'))).toEqual(
      codes(await new RecentScansStore(preferences).load('u')),
    );
  });
});
