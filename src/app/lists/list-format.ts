import { StoredList } from './list.model';

/** A stored element that is not a usable list; `name` when it still has one. */
export interface UnreadableEntry {
  name: string | null;
  raw: unknown;
}

export type StoredEntry = { list: StoredList } | { unreadable: UnreadableEntry };

export interface ParsedLists {
  entries: StoredEntry[];
  /** The value as a whole could not be read: it counts as nothing stored. */
  unreadable: boolean;
}

/** Reads a stored collection; an absent value is an empty collection. */
export function parseStoredLists(text: string | null): ParsedLists {
  if (text === null) return { entries: [], unreadable: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: true };
  }
  if (value === null) return { entries: [], unreadable: false };
  if (!Array.isArray(value)) return { entries: [], unreadable: true };
  return { entries: value.map(parseEntry), unreadable: false };
}

function parseEntry(raw: unknown): StoredEntry {
  if (typeof raw !== 'object' || raw === null) return { unreadable: { name: null, raw } };
  const { name, data } = raw as Record<string, unknown>;
  if (typeof name !== 'string') return { unreadable: { name: null, raw } };
  if (!Array.isArray(data)) return { unreadable: { name, raw } };
  return { list: { name, data } };
}

/** The names that screens and routes show for unreadable entries. */
export function unreadableNames(entries: readonly StoredEntry[]): (string | null)[] {
  return entries.flatMap((entry) => ('unreadable' in entry ? [entry.unreadable.name] : []));
}
