/*
 * Runs `RecentScansStore` on real `Preferences` over an in-memory backend, so the tests can
 * compare three views of one history: what `load` returns, the text the preferences hold, and the
 * JSON string the backend keeps of that text. A second store opened on the same preferences
 * remembers nothing and must parse, which shows whether the first store's memory agrees with the
 * stored text. The suites cover reading and adding, a history written in an older shape, and guard
 * actions with delayed writes. Those last tests pass their own scheduler and decide when a write
 * runs.
 */
import { PreferencesStore } from '../../../../core/storage/PreferencesStore';
import { Preferences } from '../../../../core/storage/Preferences';
import { MemoryKeyValueBackend } from '../../../../platform/fake/MemoryKeyValueBackend';
import { barrierOpened, deniedByGuard, guardActionToJson } from '../../models/GuardAction';
import { RecentScanEntry } from '../../models/RecentScanEntry';
import { RecentScansStore } from './RecentScansStore';
import type { UnreadableStoredValue } from '../../../../core/storage/StoredDataReport';

/**
 * No scheduler is passed, so changes are written at once, inside the call that makes them.
 * `initial` goes straight to the backend, below the preferences, so a history given there has to
 * be encoded twice: once as the list and once more as a stored string.
 */
async function openStore(initial: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend(initial);
  const preferences = new Preferences(await PreferencesStore.open(backend));
  const reports: UnreadableStoredValue[] = [];
  const store = new RecentScansStore(preferences, (problem) => reports.push(problem));
  return { backend, preferences, store, reports };
}

/**
 * `atUnix` decides the place in a loaded history, and `headline` tells two readings of the same
 * code apart.
 */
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

  // `add` filters out the older entry of the code before putting the new one in front, so A moves
  // from last to first and the list stays at three.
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

  // The times run from 1000 for C0 down to 901 for C99. NEW goes in front, which makes 101
  // entries, and the cut at 100 removes the last one, C99, leaving C98 at index 99.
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

  // Stored oldest first, with times 0 to 104, to show that `load` sorts before it cuts. C104 comes
  // first, index 99 is 104 - 99 = C5, and C0 to C4 fall off; cutting first would have lost the
  // newest entries.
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

  // The last column is the number of reports expected. Blank text reads like a history that was
  // never written and is not reported. '"[]"' is valid JSON, but it parses to a string and not to
  // an array, so it is reported like the broken text.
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

  // Four of the seven elements are unreadable: a numeric code, a time given as text, a flag given
  // as text, and a bare string. One bad field drops its whole entry, but not the neighbours.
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
    // The text has not changed, so this read is answered from the remembered entries without
    // parsing, and thus without a second report.
    expect(codes(await store.load('u'))).toEqual(['A', 'C', 'D']);
    // One report for the text, however often it is read; it names the key and the count only.
    expect(reports.map((r) => [r.key, r.reason])).toEqual([
      ['scanner.recent.u', '4 of 7 entries unreadable; skipped'],
    ]);

    await store.add('u', entry('NEW', 60));
    expect(codes(await store.load('u'))).toEqual(['NEW', 'A', 'C', 'D']);
    const written = JSON.parse(preferences.getString('scanner.recent.u') ?? '') as unknown[];
    expect(written.map((e) => (e as { code: unknown }).code)).toEqual(['NEW', 'A', 'C', 'D']);
    // A new store has nothing remembered, so this parses the text that `add` wrote.
    expect(codes(await new RecentScansStore(preferences).load('u'))).toEqual([
      'NEW',
      'A',
      'C',
      'D',
    ]);
  });

  // The inner `JSON.stringify` makes the history text, the outer one the form in which the backend
  // holds it.
  it('reads a history persisted by a previous run', async () => {
    const text = JSON.stringify([entry('A', 1).toJson()]);
    const { store } = await openStore({ 'scanner.recent.u': JSON.stringify(text) });
    expect(codes(await store.load('u'))).toEqual(['A']);
  });

  // `add` passes the entry through its JSON form before keeping it, so 1.7 is already 1 in memory.
  // Without that step the first store would answer 1.7 and a fresh one 1 for the same text.
  it('reads back what it wrote exactly as a fresh store parses it', async () => {
    const { store, preferences } = await openStore();
    await store.add('u', entry('A', 1.7));
    await store.add('u', entry('B', 2, 'b'));
    const fresh = new RecentScansStore(preferences);
    expect(await store.load('u')).toEqual(await fresh.load('u'));
    expect((await store.load('u')).map((e) => e.atUnix)).toEqual([2, 1]);
  });

  // The stored string is joined from pieces escaped entry by entry, so it has to equal an escape
  // of the whole text. The headlines hold what escaping treats specially or could get wrong:
  // quotes and backslashes, control characters, a line separator, and half of a surrogate pair.
  it('stores exactly the JSON of its text, whatever the entries hold', async () => {
    const { store, preferences, backend } = await openStore();
    const awkward = ['"quoted" \\ back', 'tab\tline\nend\u0001', 'ñandú 🚪 \u2028', '\ud800 alone'];
    for (const [i, headline] of awkward.entries())
      await store.add('u', entry(`C${i}`, i, headline));
    const text = preferences.getString('scanner.recent.u') ?? '';
    expect(backend.data.get('scanner.recent.u')).toBe(JSON.stringify(text));
    expect(text).toBe(JSON.stringify((await store.load('u')).map((e) => e.toJson())));
    const reopened = new Preferences(await PreferencesStore.open(backend));
    const headlines = (await new RecentScansStore(reopened).load('u')).map((e) => e.headline);
    // Reversed because each later headline was added with a later time and so comes first.
    expect(headlines).toEqual([...awkward].reverse());
  });

  // `load` hands out a copy, so emptying it must not empty the entries the store remembers.
  it('never hands out a stale or shared history', async () => {
    const { store, preferences } = await openStore();
    await store.add('u', entry('A', 1));
    const first = await store.load('u');
    first.length = 0;
    expect(codes(await store.load('u'))).toEqual(['A']);
    // Another writer (clearing, a second tab) replaces the text behind the store's back.
    await preferences.setString('scanner.recent.u', JSON.stringify([entry('Z', 9).toJson()]));
    // The remembered entries count just while their text equals the stored one; here it differs,
    // so the new text is parsed.
    expect(codes(await store.load('u'))).toEqual(['Z']);
  });

  it('passes a failed write on to the caller', async () => {
    const { store, backend, preferences } = await openStore();
    await store.add('u', entry('A', 1));
    backend.failWrites = true;
    await expect(store.add('u', entry('B', 2))).rejects.toThrow('storage write failed');
    // Whichever text the preferences hold after the failure, the store must agree with it. The
    // comparison with a fresh store checks that without fixing whether B is in it.
    expect(codes(await store.load('u'))).toEqual(
      codes(await new RecentScansStore(preferences).load('u')),
    );
  });
});

describe('RecentScansStore and the history of the previous version', () => {
  // Written by the version before guards' actions were kept: 18 keys, no "action".
  const PREVIOUS_VERSION_HISTORY = `[
    {"code":"VSC-PASE-VALIDO-3","atUnix":1767225600000,"success":true,"message":"VALID","kind":"valid","headline":"Acceso autorizado","detailMessage":null,"fullName":"Construcciones Duarte","visitorType":"contractor","documentType":"Licencia","documentNumber":"L-5566778","documentUrlImage":"http://127.0.0.1:8787/demo/doc.svg","authorizerName":"Jorge Castillo","authorizerProperty":"Apto. 3B","authorizerAddress":"Edificio Ceiba, piso 3","authorizerUrlImage":null,"validFrom":"01/01/2026 00:00","validTo":"31/12/2030 23:59"},
    {"code":"VSC-PASE-INEXISTENTE","atUnix":1767139200000,"success":false,"message":"ERROR","kind":"tokenInvalid","headline":"Código no encontrado","detailMessage":"El código escaneado no existe o no es válido.","fullName":null,"visitorType":null,"documentType":null,"documentNumber":null,"documentUrlImage":null,"authorizerName":null,"authorizerProperty":null,"authorizerAddress":null,"authorizerUrlImage":null,"validFrom":null,"validTo":null}
  ]`;

  // Null fields and the absent `action` both read as undefined, and nothing is reported, so the
  // older shape counts as fully readable. The action must be recorded with the entry's own time,
  // 1767225600000, because code and time together identify a verdict.
  it('reads it whole, and keeps it through an action and a new scan', async () => {
    const { store, reports } = await openStore({
      'scanner.recent.u': JSON.stringify(PREVIOUS_VERSION_HISTORY),
    });
    const history = await store.load('u');
    expect(history.map((e) => [e.code, e.kind, e.fullName, e.action])).toEqual([
      ['VSC-PASE-VALIDO-3', 'valid', 'Construcciones Duarte', undefined],
      ['VSC-PASE-INEXISTENTE', 'tokenInvalid', undefined, undefined],
    ]);
    expect(reports).toEqual([]);

    const action = deniedByGuard('Sin cita', 1767225700000);
    expect(await store.recordAction('u', 'VSC-PASE-VALIDO-3', 1767225600000, action)).toBe(true);
    await store.add('u', entry('NEW', 1767225800000));
    const after = await store.load('u');
    expect(after.map((e) => [e.code, e.action])).toEqual([
      ['NEW', undefined],
      ['VSC-PASE-VALIDO-3', action],
      ['VSC-PASE-INEXISTENTE', undefined],
    ]);
    // Everything else of the old entries is written back as it was read.
    const [oldValid, oldError] = JSON.parse(PREVIOUS_VERSION_HISTORY) as Record<string, unknown>[];
    expect(after[1]?.toJson()).toEqual({ ...oldValid, action: guardActionToJson(action) });
    // `toEqual` tells null from undefined, so the empty fields must be written back as null and
    // not left out.
    expect(after[2]?.toJson()).toEqual(oldError);
  });
});

describe('RecentScansStore.recordAction', () => {
  const action = barrierOpened('E1', 'Garita', 50);

  it('files the action on the entry of that code and time only, in place', async () => {
    const { store } = await openStore();
    await store.add('u', entry('A', 1));
    await store.add('u', entry('B', 2));
    expect(await store.recordAction('u', 'A', 1, action)).toBe(true);
    expect((await store.load('u')).map((e) => [e.code, e.action])).toEqual([
      ['B', undefined],
      ['A', action],
    ]);
    expect(await store.load('other')).toEqual([]);
  });

  // The second reading of A replaced the first, so the history holds just A at time 2. One row has
  // the right code with the old time, the other the right time with a foreign code; a match needs
  // both.
  it.each([
    ['a later reading of the code replaced the verdict', 'A', 1],
    ['the code is not in the history', 'Z', 2],
  ])('writes nothing when %s', async (_name, code, atUnix) => {
    const { store, preferences } = await openStore();
    await store.add('u', entry('A', 1));
    await store.add('u', entry('A', 2));
    const before = preferences.getString('scanner.recent.u');
    expect(await store.recordAction('u', code, atUnix, action)).toBe(false);
    expect(preferences.getString('scanner.recent.u')).toBe(before);
  });

  // `recordAction` is async but runs synchronously up to its first await, by which point its
  // change is made. `add` therefore builds on a history that already carries the action.
  it('never loses an action filed while a new verdict is added, nor the verdict', async () => {
    const { store } = await openStore();
    await store.add('u', entry('A', 1));
    // Not awaited in between: both read-modify-write the same text.
    const recording = store.recordAction('u', 'A', 1, action);
    const adding = store.add('u', entry('B', 2));
    await Promise.all([recording, adding]);
    expect((await store.load('u')).map((e) => [e.code, e.action])).toEqual([
      ['B', undefined],
      ['A', action],
    ]);
  });

  // A write takes its change off the waiting slot before it saves, so a failure rejects that
  // caller and leaves nothing behind that would block the next `add`.
  it('passes a failed write on and keeps taking changes afterwards', async () => {
    const { store, backend } = await openStore();
    await store.add('u', entry('A', 1));
    backend.failWrites = true;
    await expect(store.recordAction('u', 'A', 1, action)).rejects.toThrow();
    backend.failWrites = false;
    await store.add('u', entry('B', 2));
    expect(codes(await store.load('u'))).toEqual(['B', 'A']);
  });

  // The scheduler here merely collects the writes, so nothing reaches the backend until the test
  // says so. `load` answers from the waiting change in the meantime.
  it('keeps changes in memory until their moment, writes them as one, and at once on flush', async () => {
    const backend = new MemoryKeyValueBackend();
    const preferences = new Preferences(await PreferencesStore.open(backend));
    const waiting: (() => void)[] = [];
    const store = new RecentScansStore(preferences, undefined, (write) => waiting.push(write));
    const first = store.add('u', entry('A', 1));
    const second = store.add('u', entry('B', 2));
    expect(codes(await store.load('u'))).toEqual(['B', 'A']);
    expect(backend.data.size).toBe(0);
    // The second `add` joined the change already waiting instead of scheduling a write of its own;
    // both promises settle with that one write.
    expect(waiting).toHaveLength(1);

    store.flush();
    await Promise.all([first, second]);
    // Parsed twice: the backend's value is a JSON string whose content is the history text.
    const stored = JSON.parse(JSON.parse(backend.data.get('scanner.recent.u')!) as string) as {
      code: string;
    }[];
    expect(stored.map((e) => e.code)).toEqual(['B', 'A']);
    // The write that was scheduled finds nothing left to do.
    waiting.shift()?.();
    expect(codes(await store.load('u'))).toEqual(['B', 'A']);
  });

  // The change remembers the text it was built on, here none at all. When its write finally runs
  // and finds another text stored, it steps back, so A is not written over Z.
  it('leaves a history written by someone else meanwhile as they wrote it', async () => {
    const { preferences } = await openStore();
    const waiting: (() => void)[] = [];
    const store = new RecentScansStore(preferences, undefined, (write) => waiting.push(write));
    const added = store.add('u', entry('A', 1));
    await preferences.setString('scanner.recent.u', JSON.stringify([entry('Z', 9).toJson()]));
    waiting.shift()?.();
    // Giving way to another writer is not a failed write, so the promise resolves even though the
    // entry was not stored.
    await added;
    expect(codes(await store.load('u'))).toEqual(['Z']);
  });
});
