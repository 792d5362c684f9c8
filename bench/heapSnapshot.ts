import type { CDPSession } from 'playwright-core';

/** What a heap snapshot holds, summed: bytes per kind of node, and per constructor of the objects. */
export interface HeapSummary {
  /** Self size per node type ("object", "closure", "code", "string", "native", …). */
  bytesByType: Record<string, number>;
  /** Count and self size per object constructor (type "object"), and per class of Blink's objects (type "native"). */
  objects: Record<string, { count: number; bytes: number }>;
  natives: Record<string, { count: number; bytes: number }>;
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a heap snapshot through the DevTools protocol and sums it up (after a garbage collection). */
export async function heapSummary(session: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as SnapshotJson;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field)) as [number, number, number];
  const summary: HeapSummary = { bytesByType: {}, objects: {}, natives: {} };
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const type = types[snapshot.nodes[node + typeAt]!] ?? 'unknown';
    const size = snapshot.nodes[node + sizeAt]!;
    summary.bytesByType[type] = (summary.bytesByType[type] ?? 0) + size;
    const table = type === 'object' ? summary.objects : type === 'native' ? summary.natives : null;
    if (table === null) continue;
    // Element nodes are named by their markup ("<img src=…>"): one class for them all.
    const raw = snapshot.strings[snapshot.nodes[node + nameAt]!] ?? '';
    const name = raw.startsWith('<') ? 'HTML elements' : raw;
    const entry = table[name] ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += size;
    table[name] = entry;
  }
  return summary;
}

// The node types that are the engine's rather than the page's: compiled code, and Blink's own
// objects (which Runtime.getHeapUsage does not count in the JavaScript heap either).
const ENGINE_TYPES = new Set(['code', 'native', 'synthetic']);

/** Bytes of what the page's scripts allocated: every node type but code and native objects. */
export function scriptBytes(summary: HeapSummary): number {
  let total = 0;
  for (const [type, bytes] of Object.entries(summary.bytesByType)) if (!ENGINE_TYPES.has(type)) total += bytes;
  return total;
}

/** Bytes gained per node type, and the object constructors that gained most. */
export interface HeapGrowth {
  bytesByType: Record<string, number>;
  objects: ClassGrowth[];
  natives: ClassGrowth[];
}

/** What one class of objects gained. */
export interface ClassGrowth {
  name: string;
  count: number;
  bytes: number;
}

function classGrowth(before: HeapSummary['objects'], after: HeapSummary['objects'], top: number): ClassGrowth[] {
  return Object.keys(after)
    .map((name) => ({ name, count: after[name]!.count - (before[name]?.count ?? 0), bytes: after[name]!.bytes - (before[name]?.bytes ?? 0) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

/** Growth from one summary to the next. */
export function heapGrowth(before: HeapSummary, after: HeapSummary, top = 10): HeapGrowth {
  const bytesByType: Record<string, number> = {};
  for (const type of new Set([...Object.keys(before.bytesByType), ...Object.keys(after.bytesByType)])) {
    bytesByType[type] = (after.bytesByType[type] ?? 0) - (before.bytesByType[type] ?? 0);
  }
  return { bytesByType, objects: classGrowth(before.objects, after.objects, top), natives: classGrowth(before.natives, after.natives, top) };
}
