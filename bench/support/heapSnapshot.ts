/**
 * A heap snapshot of the page summed by kind of object, after forced collections: what the heap
 * benchmark and the heap-diff tool compare.
 */
import type { CDPSession } from 'playwright-core';

export type HeapCounts = Map<string, { count: number; size: number }>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: (string | string[])[] } };
  nodes: number[];
  strings: string[];
}

export async function countsByName(cdp: CDPSession): Promise<HeapCounts> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0] as string[];
  const width = fields.length;
  const iType = fields.indexOf('type');
  const iName = fields.indexOf('name');
  const iSize = fields.indexOf('self_size');
  const counts = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + iType]!]!;
    let name = snap.strings[snap.nodes[i + iName]!]!;
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string')
      name = '(string)';
    if (type === 'number') name = '(number)';
    if (type === 'code' || type === 'hidden' || type === 'array')
      name = `(${type}) ${name.slice(0, 40)}`;
    if (type === 'closure') name = `(closure) ${name}`;
    // Objects of the engine's own heap only: what the JS heap usage counts.
    if (type === 'native') continue;
    const key = `${type}: ${name.slice(0, 90)}`;
    const entry = counts.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snap.nodes[i + iSize]!;
    counts.set(key, entry);
  }
  return counts;
}

/**
 * The snapshot's "code" kinds hold what the engine keeps per function of the app's code: its
 * bytecode, its machine code once it is hot enough to be optimised, and their tables. They grow
 * as more functions get hot, for as long as there is code left to optimise, and shrink when the
 * engine throws unused bytecode away: bounded by the app's code, whatever a scan leaves behind.
 */
export function isCompiledCode(kind: string): boolean {
  return kind.startsWith('code: ');
}

/** Bytes of every object of the JS heap but the engine's compiled code. */
export function heapBytesWithoutCode(counts: HeapCounts): number {
  let total = 0;
  for (const [kind, { size }] of counts) if (!isCompiledCode(kind)) total += size;
  return total;
}
