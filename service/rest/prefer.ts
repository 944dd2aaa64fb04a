/*
 * Turns the `Prefer` header into a record with one field per preference, and turns chosen fields
 * of such a record back into header text. Bad items are gathered while reading and judged only
 * after the last one, because `handling=strict` may stand anywhere in the header. A null field
 * means the preference was absent or unusable.
 */
import { invalidPreferences } from './errors.ts';

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missing: 'default' | 'null' | null;
  params: 'single-object' | null;
  handling: 'strict' | 'lenient' | null;
  maxAffected: number | null;
}

/**
 * The values each key may take. An empty list accepts any value, and a key listed here without a
 * case in the switch below is accepted but recorded nowhere.
 */
const CHOICES: ReadonlyMap<string, readonly string[]> = new Map([
  ['return', ['minimal', 'representation', 'headers-only']],
  ['count', ['exact', 'planned', 'estimated']],
  ['resolution', ['merge-duplicates', 'ignore-duplicates']],
  ['missing', ['default', 'null']],
  ['params', ['single-object']],
  ['handling', ['strict', 'lenient']],
  // Accepted and left alone: hosted projects do not let a request roll itself back.
  ['tx', ['commit', 'rollback']],
  ['timezone', []],
]);

/**
 * Reads every `Prefer` header (fetch joins repeats with ", "). Unknown or malformed
 * preferences are ignored, as PostgREST does, unless the request asks for `handling=strict`.
 */
export function parsePrefer(header: string | null): Preferences {
  const prefs: Preferences = {
    return: null,
    count: null,
    resolution: null,
    missing: null,
    params: null,
    handling: null,
    maxAffected: null,
  };
  const invalid: string[] = [];
  for (const raw of (header ?? '').split(',')) {
    const item = raw.trim();
    if (item === '') continue;
    const eq = item.indexOf('=');
    const key = eq < 0 ? item : item.slice(0, eq).trim();
    const value = eq < 0 ? '' : item.slice(eq + 1).trim();
    // Matched before the table because its value is open-ended. `max-affected=ten` fails the digit
    // test, finds no entry in `CHOICES` and so counts as invalid.
    if (key === 'max-affected' && /^\d+$/.test(value)) {
      prefs.maxAffected = Number(value);
      continue;
    }
    const choices = CHOICES.get(key);
    if (choices === undefined || (choices.length > 0 && !choices.includes(value))) {
      invalid.push(item);
      continue;
    }
    // A repeated key overwrites the earlier one: `count=exact, count=planned` leaves `planned`.
    switch (key) {
      case 'return':
        prefs.return = value as Preferences['return'];
        break;
      case 'count':
        prefs.count = value as Preferences['count'];
        break;
      case 'resolution':
        prefs.resolution = value as Preferences['resolution'];
        break;
      case 'missing':
        prefs.missing = value as Preferences['missing'];
        break;
      case 'params':
        prefs.params = 'single-object';
        break;
      case 'handling':
        prefs.handling = value as Preferences['handling'];
        break;
    }
  }
  if (prefs.handling === 'strict' && invalid.length > 0) throw invalidPreferences(invalid);
  return prefs;
}

/** The `Preference-Applied` value for the preferences a request honoured. */
export function appliedPreferences(
  prefs: Preferences,
  honoured: readonly (keyof Preferences)[],
): string | null {
  const names: Record<keyof Preferences, string> = {
    return: 'return',
    count: 'count',
    resolution: 'resolution',
    missing: 'missing',
    params: 'params',
    handling: 'handling',
    maxAffected: 'max-affected',
  };
  // Honoured preferences that were not set are dropped. A count of `exact` and a `maxAffected` of
  // 5 give `count=exact, max-affected=5`.
  const parts = honoured
    .filter((k) => prefs[k] !== null)
    .map((k) => `${names[k]}=${String(prefs[k])}`);
  return parts.length > 0 ? parts.join(', ') : null;
}
