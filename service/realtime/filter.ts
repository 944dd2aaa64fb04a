/**
 * The `filter` of a postgres_changes binding: `column=[not.]operator.value` conditions joined
 * by commas (AND), values quoted PostgREST-style when they hold `,()"\`. Conditions follow SQL's
 * three-valued logic, so a null column matches no comparison, negated or not.
 */

export type Operator =
  | 'eq'
  | 'neq'
  | 'lt'
  | 'lte'
  | 'gt'
  | 'gte'
  | 'in'
  | 'like'
  | 'ilike'
  | 'is'
  | 'match'
  | 'imatch'
  | 'isdistinct';

const OPERATORS = new Set<string>([
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'like',
  'ilike',
  'is',
  'match',
  'imatch',
  'isdistinct',
]);

export interface Condition {
  column: string;
  operator: Operator;
  negate: boolean;
  /** One value, or the list of `in`. */
  values: string[];
  /** The column's type name (`int4`, `text`, `_int4` ...), set when checked against the table. */
  type?: string;
  pattern?: RegExp;
}

export class FilterError extends Error {}

/** Splits on `sep` outside double quotes and parentheses. */
function splitTop(s: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === sep && depth === 0) {
      out.push(s.slice(start, i));
      start = i + 1;
    }
  }
  out.push(s.slice(start));
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

export function parseFilter(filter: string): Condition[] {
  if (filter.trim() === '') return [];
  return splitTop(filter, ',').map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(`Error parsing \`filter\` params: ${part}`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const operator = dot < 0 ? rest : rest.slice(0, dot);
    if (!OPERATORS.has(operator)) {
      throw new FilterError(`Error parsing \`filter\` params: unknown operator ${operator}`);
    }
    const raw = dot < 0 ? '' : rest.slice(dot + 1);
    let values: string[];
    if (operator === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) {
        throw new FilterError(`Error parsing \`filter\` params: ${part}`);
      }
      values = splitTop(raw.slice(1, -1), ',').map((v) => unquote(v.trim()));
    } else {
      values = [unquote(raw)];
    }
    return { column, operator: operator as Operator, negate, values };
  });
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money']);
const TEMPORAL = new Set(['timestamp', 'timestamptz', 'date', 'time', 'timetz']);

function likeToRegExp(pattern: string, flags: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === '\\' && i + 1 < pattern.length) re += escape(pattern[++i]!);
    // PostgREST lets `*` stand for `%`, since `%` is awkward in URLs.
    else if (c === '%' || c === '*') re += '.*';
    else if (c === '_') re += '.';
    else re += escape(c);
  }
  return new RegExp(`^${re}$`, `s${flags}`);
}

function escape(c: string): string {
  return c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Binds each condition to its column's type; refuses unknown columns and unusable values. */
export function bindConditions(conditions: Condition[], types: Map<string, string>): Condition[] {
  return conditions.map((c) => {
    const type = types.get(c.column);
    if (type === undefined) throw new FilterError(`invalid column for filter ${c.column}`);
    const bound: Condition = { ...c, type };
    if (NUMERIC.has(type) && ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'].includes(c.operator)) {
      if (c.values.some((v) => Number.isNaN(Number(v)) || v.trim() === '')) {
        throw new FilterError(`invalid input syntax for type ${type}: ${c.values.join(',')}`);
      }
    }
    if (c.operator === 'is' && !['null', 'true', 'false', 'unknown'].includes(c.values[0]!)) {
      throw new FilterError(`Error parsing \`filter\` params: is.${c.values[0]}`);
    }
    try {
      if (c.operator === 'like') bound.pattern = likeToRegExp(c.values[0]!, '');
      if (c.operator === 'ilike') bound.pattern = likeToRegExp(c.values[0]!, 'i');
      if (c.operator === 'match') bound.pattern = new RegExp(c.values[0]!, 's');
      if (c.operator === 'imatch') bound.pattern = new RegExp(c.values[0]!, 'si');
    } catch {
      throw new FilterError(`invalid regular expression: ${c.values[0]}`);
    }
    return bound;
  });
}

/** A record value as Postgres prints it, for text comparison. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Orders a record value against a filter literal by the column's type; NaN when they differ in kind. */
function compare(v: unknown, literal: string, type: string): number {
  if (NUMERIC.has(type)) return Number(v) - Number(literal);
  if (type === 'bool')
    return (
      Number(v === true) -
      Number(['t', 'true', '1', 'y', 'yes', 'on'].includes(literal.toLowerCase()))
    );
  if (TEMPORAL.has(type)) {
    const a = Date.parse(asText(v));
    const b = Date.parse(literal);
    if (!Number.isNaN(a) && !Number.isNaN(b)) return a - b;
  }
  let a = asText(v);
  let b = literal;
  if (type === 'uuid') {
    a = a.toLowerCase();
    b = b.toLowerCase();
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** true, false, or null when SQL would say unknown. */
function evaluate(c: Condition, record: Record<string, unknown>): boolean | null {
  const v = record[c.column];
  const type = c.type ?? 'text';
  const literal = c.values[0] ?? '';
  switch (c.operator) {
    case 'is':
      if (literal === 'null' || literal === 'unknown') return v === null;
      return v === (literal === 'true');
    case 'isdistinct':
      return v === null || compare(v, literal, type) !== 0;
  }
  if (v === null) return null;
  switch (c.operator) {
    case 'eq':
      return compare(v, literal, type) === 0;
    case 'neq':
      return compare(v, literal, type) !== 0;
    case 'lt':
      return compare(v, literal, type) < 0;
    case 'lte':
      return compare(v, literal, type) <= 0;
    case 'gt':
      return compare(v, literal, type) > 0;
    case 'gte':
      return compare(v, literal, type) >= 0;
    case 'in':
      return c.values.some((x) => compare(v, x, type) === 0);
    default:
      return c.pattern!.test(asText(v));
  }
}

/**
 * Whether a record passes every condition. A column absent from the record (a delete that
 * carries only its key) passes none, as the server never saw its value.
 */
export function matches(conditions: Condition[], record: Record<string, unknown>): boolean {
  return conditions.every((c) => {
    if (!(c.column in record)) return false;
    const result = evaluate(c, record);
    if (result === null) return false;
    return c.negate ? !result : result;
  });
}
