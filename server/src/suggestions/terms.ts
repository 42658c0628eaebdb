/*
 * Extracts from a saved record the terms that suggestions are counted by, and reads a stored
 * prescription line back. termsOf chooses the fields by the kind of record and normalises each
 * text with clean, so entries that differ in spacing alone count as one. The text keeps its case;
 * lowerTerm gives the form used for comparing.
 */
import type { RecordKindName } from '../records/kinds';

export type TermKind = 'complaint' | 'diagnosis' | 'treatment' | 'examLine' | 'rxLine';

export type Term = { termKind: TermKind; text: string };

export type PrescriptionLine = {
  treatment: string;
  dispense: string;
  freq: string;
  duration: string;
  qty: string;
};

/**
 * Applies to each single value, so the JSON of a whole prescription line can be longer than this.
 */
const MAX_TERM = 500;

/**
 * Runs of white space become one space, so 'Chest   clear ' turns into 'Chest clear'. A number
 * becomes its text, and values of other types, null included, become ''.
 */
function clean(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).replace(/\s+/g, ' ').trim().slice(0, MAX_TERM);
}

/**
 * Reads the fields prefix1 up to prefix followed by count; empty slots in between are skipped and
 * do not end the search.
 */
function numbered(data: Record<string, unknown>, prefix: string, count: number): string[] {
  const out: string[] = [];
  for (let n = 1; n <= count; n++) {
    const text = clean(data[`${prefix}${n}`]);
    if (text) out.push(text);
  }
  return out;
}

/** The suggestion terms one saved record contributes, each counted once per record. */
export function termsOf(kind: RecordKindName, data: Record<string, unknown>): Term[] {
  const terms: Term[] = [];
  const add = (termKind: TermKind, texts: string[]) => {
    for (const text of new Set(texts)) terms.push({ termKind, text });
  };
  switch (kind) {
    case 'complaint':
      add('complaint', numbered(data, 'complaint', 3));
      break;
    case 'diagnosis':
      add('diagnosis', numbered(data, 'diagnosis', 4));
      break;
    case 'treatment': {
      add('treatment', numbered(data, 'treatment', 7));
      const lines: string[] = [];
      for (let n = 1; n <= 7; n++) {
        const treatment = clean(data[`treatment${n}`]);
        if (!treatment) continue;
        // The JSON text is what identifies a line when it is counted, so the order of these keys
        // must stay fixed. One treatment entered twice with different freq values gives one
        // 'treatment' term and two 'rxLine' terms.
        const line: PrescriptionLine = {
          treatment,
          dispense: clean(data[`treatment${n}Dispense`]),
          freq: clean(data[`treatment${n}Freq`]),
          duration: clean(data[`treatment${n}Duration`]),
          qty: clean(data[`treatment${n}Qty`]),
        };
        lines.push(JSON.stringify(line));
      }
      add('rxLine', lines);
      break;
    }
    case 'examination': {
      const text = typeof data.examination === 'string' ? data.examination : '';
      // Split before cleaning, because clean would turn the line breaks into spaces and join the
      // lines into one.
      add('examLine', text.split(/\r?\n/).map(clean).filter(Boolean));
      break;
    }
    // Other kinds of record contribute no terms.
    default:
      break;
  }
  return terms;
}

/**
 * Returns undefined when the text is not JSON or not an object. Missing keys become '', so a
 * caller still has to check that there is a treatment.
 */
export function parsePrescriptionLine(text: string): PrescriptionLine | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const v = value as Record<string, unknown>;
    return {
      treatment: clean(v.treatment),
      dispense: clean(v.dispense),
      freq: clean(v.freq),
      duration: clean(v.duration),
      qty: clean(v.qty),
    };
  } catch {
    return undefined;
  }
}

/** Lower-casing used on both sides of the prefix match, so SQLite and PostgreSQL agree. */
export function lowerTerm(text: string): string {
  return text.toLowerCase();
}
