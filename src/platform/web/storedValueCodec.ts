// The key-value stores of both shells hold strings only, so each value is kept as a small JSON record
// tagged with its kind: an integer 5 and a double 5.0 must come back as what they were written as.
import type { StoredValue } from '../ports.ts';

export function encodeStoredValue(value: StoredValue): string {
  switch (value.kind) {
    case 'integer':
      if (!Number.isSafeInteger(value.value)) throw new TypeError(`not an integer: ${value.value}`);
      return JSON.stringify({ k: 'i', v: value.value });
    case 'double':
      // JSON has no NaN or infinities; keep those as their text form
      return JSON.stringify({ k: 'd', v: Number.isFinite(value.value) ? value.value : String(value.value) });
    case 'boolean':
      return JSON.stringify({ k: 'b', v: value.value });
    case 'text':
      return JSON.stringify({ k: 't', v: value.value });
  }
}

/** A string that is not one of our records was written by an older install: it reads as text. */
export function decodeStoredValue(raw: string): StoredValue {
  const tagged = parseTagged(raw);
  return tagged ?? { kind: 'text', value: raw };
}

function parseTagged(raw: string): StoredValue | null {
  if (!raw.startsWith('{')) return null;
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const keys = Object.keys(record);
  if (keys.length !== 2 || !('k' in record) || !('v' in record)) return null;
  const { k, v } = record as { k: unknown; v: unknown };
  if (k === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { kind: 'integer', value: v };
  if (k === 'd' && typeof v === 'number') return { kind: 'double', value: v };
  if (k === 'd' && (v === 'NaN' || v === 'Infinity' || v === '-Infinity')) return { kind: 'double', value: Number(v) };
  if (k === 'b' && typeof v === 'boolean') return { kind: 'boolean', value: v };
  if (k === 't' && typeof v === 'string') return { kind: 'text', value: v };
  return null;
}
