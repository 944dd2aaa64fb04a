/*
 * Parses a PostgREST query string into plain data: select items, conditions, ordering, paging and
 * column lists. `parseQueryParams` hands each parameter to a small recursive-descent parser whose
 * helpers share one `Reader`; each helper starts at its `pos` and leaves it just past what it
 * consumed, so the order of calls matters. Text that does not fit the grammar throws. Column names
 * are not checked against a table here; `referencedColumns` collects them for that purpose.
 * `rowRange` later combines the parsed paging with the `Range` header.
 */
import type { ServiceError } from '../errors.ts';
import { notEmbedded, parseError, rangeNotSatisfiable } from './errors.ts';
import { FULL_TEXT, IS_VALUES, QUANTIFIABLE, isOperator } from './operators.ts';

/** A column, possibly followed by a JSON path: `data->address->>city`. */
export interface Field {
  name: string;
  /**
   * Empty for a plain column.
   */
  path: JsonStep[];
}

/**
 * One step of a path. The key is kept as text even when it looks like an index, so `data->0` has
 * the key `0`.
 */
export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/**
 * An embed keeps only its name and an aggregate keeps nothing; the rest of their text is consumed
 * and dropped.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias: string | null; cast: string | null }
  | { kind: 'embed'; name: string }
  | { kind: 'aggregate' };

export interface Filter {
  field: Field;
  negate: boolean;
  /**
   * The operator's name as the request wrote it, such as `gte`, not its SQL. `filterExpr` lets
   * only names known to `isOperator` through.
   */
  op: string;
  quantifier: 'any' | 'all' | null;
  /** The text-search configuration of `fts(english)`. */
  config: string | null;
  /** The raw value, or the elements of an `in` list. */
  value: string | string[];
}

export type Condition =
  | { kind: 'filter'; filter: Filter }
  | { kind: 'group'; op: 'and' | 'or'; negate: boolean; conditions: Condition[] };

export interface OrderTerm {
  field: Field;
  /**
   * Null when the request named no direction; the same goes for `nulls`.
   */
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

export interface QueryParams {
  select: SelectItem[];
  /** Conditions that all must hold. */
  where: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  /**
   * Null when the parameter was absent.
   */
  columns: string[] | null;
  onConflict: string[] | null;
}

/** Query parameters that are never filters. `apikey` is the gateway's, not PostgREST's. */
const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'columns',
  'on_conflict',
  'apikey',
]);
/**
 * Used both for whole parameter names, as in `or=(...)`, and for the prefixes of groups inside a
 * tree.
 */
const LOGIC_KEYS: ReadonlyMap<string, { op: 'and' | 'or'; negate: boolean }> = new Map([
  ['and', { op: 'and', negate: false }],
  ['or', { op: 'or', negate: false }],
  ['not.and', { op: 'and', negate: true }],
  ['not.or', { op: 'or', negate: true }],
] as const);

/** Whether a query parameter is PostgREST's own, never a filter column nor an argument. */
export function isQueryKeyword(key: string): boolean {
  return RESERVED.has(key) || LOGIC_KEYS.has(key);
}

/**
 * These names mean an aggregate only when `()` follows, so a column called `count` can still be
 * selected.
 */
const AGGREGATES = new Set(['count', 'sum', 'avg', 'min', 'max']);

/** A cursor over one parameter's text; its failures name the parameter and the position. */
class Reader {
  /**
   * Index of the next unread character. Helpers set it back when they try another reading or want
   * an error to point at the start of a word.
   */
  pos = 0;

  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(): string {
    // At the end this is an empty string, so comparisons with a character are simply false there.
    return this.text[this.pos] ?? '';
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  /**
   * Moves only on a full match, which lets callers try alternatives one after another.
   */
  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }

  expect(s: string): void {
    if (!this.eat(s)) throw this.fail(`"${s}"`);
  }

  /**
   * Builds the error without throwing it, so callers write `throw r.fail(...)`. The position
   * reported is one-based and taken from `pos`, which must still be at the offending character.
   */
  fail(expecting: string): ServiceError {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    return parseError(
      this.what,
      this.text,
      `unexpected ${found} at position ${this.pos + 1}, expecting ${expecting}`,
    );
  }
}

/** `"..."` with backslash escapes, PostgREST's quoting for names and values. */
function quoted(r: Reader): string {
  r.expect('"');
  let out = '';
  for (;;) {
    if (r.done) throw r.fail('a closing quote');
    const ch = r.peek();
    r.pos++;
    if (ch === '"') return out;
    // A backslash makes the next character literal, whatever it is: `"a\"b"` reads as `a"b`, and
    // `\n` gives the letter `n`.
    if (ch === '\\') {
      if (r.done) throw r.fail('an escaped character');
      out += r.peek();
      r.pos++;
    } else {
      out += ch;
    }
  }
}

/** A name, quoted or bare; spaces around a bare one are not part of it. */
function readName(r: Reader, stops: string): string {
  while (r.peek() === ' ') r.pos++;
  // A quoted name may contain stop characters, so `"a.b"` is one name. Spaces after the closing
  // quote are left unread.
  if (r.peek() === '"') return quoted(r);
  const start = r.pos;
  // An arrow ends a bare name whatever the stops are, so that `readField` can take the path. A
  // lone hyphen does not, so `first-name` stays whole.
  while (!r.done && !stops.includes(r.peek()) && !r.startsWith('->')) r.pos++;
  const name = r.text.slice(start, r.pos).trim();
  if (name === '') throw r.fail('a name');
  return name;
}

function readField(r: Reader, stops: string): Field {
  const name = readName(r, stops);
  const path: JsonStep[] = [];
  while (r.startsWith('->')) {
    // The longer arrow is tried first, since `->` is also a prefix of `->>` and would leave a
    // stray `>` at the start of the key.
    const arrow = r.eat('->>') ? '->>' : (r.eat('->'), '->');
    path.push({ arrow, key: readName(r, stops) });
  }
  return { name, path };
}

/** Skips a parenthesised part (an embedded resource's select), honouring quotes. */
function skipParens(r: Reader): void {
  // Open parentheses still to be closed. Over `(id,b(c))` it goes 1, 2, 1, 0, and `pos` ends just
  // past the last one. A quoted part is jumped over whole, so a parenthesis inside it does not
  // count.
  let depth = 0;
  do {
    if (r.done) throw r.fail('")"');
    const ch = r.peek();
    if (ch === '"') {
      quoted(r);
      continue;
    }
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    r.pos++;
  } while (depth > 0);
}

const SELECT_STOPS = ',:()!.';

function selectItem(r: Reader): SelectItem {
  if (r.eat('*')) return { kind: 'star' };
  if (r.eat('...')) {
    const name = readName(r, SELECT_STOPS);
    while (r.eat('!')) readName(r, SELECT_STOPS);
    if (r.peek() === '(') skipParens(r);
    return { kind: 'embed', name };
  }
  let field = readField(r, SELECT_STOPS);
  let alias: string | null = null;
  // In `total:amount` the name just read was the alias and the column follows. The `::` test keeps
  // `amount::text` from being read that way.
  if (field.path.length === 0 && r.peek() === ':' && !r.startsWith('::')) {
    r.pos++;
    alias = field.name;
    field = readField(r, SELECT_STOPS);
  }
  // Must come before the embed test, which would also match the parenthesis of `count()`.
  if (field.path.length === 0 && r.startsWith('()') && AGGREGATES.has(field.name)) {
    r.pos += 2;
    return { kind: 'aggregate' };
  }
  // `items(id)` or `items!hint(id)`. An alias read before it is dropped.
  if (field.path.length === 0 && (r.peek() === '(' || r.peek() === '!')) {
    while (r.eat('!')) readName(r, SELECT_STOPS);
    skipParens(r);
    return { kind: 'embed', name: field.name };
  }
  let cast: string | null = null;
  if (r.eat('::')) {
    const start = r.pos;
    // Spaces are allowed for names such as `double precision`. Only the characters are checked
    // here, not whether the type is known.
    while (!r.done && /[A-Za-z0-9_ ]/.test(r.peek())) r.pos++;
    cast = r.text.slice(start, r.pos);
    if (cast === '') throw r.fail('a type name');
  }
  if (r.peek() === '.') {
    // `amount.sum()` and its kin.
    r.pos++;
    const name = readName(r, SELECT_STOPS);
    if (!AGGREGATES.has(name) || !r.eat('()')) throw r.fail('an aggregate function');
    return { kind: 'aggregate' };
  }
  return { kind: 'column', field, alias, cast };
}

export function parseSelect(text: string): SelectItem[] {
  const items: SelectItem[] = [];
  // An empty `select` gives no items, whereas `parseQueryParams` keeps `*` when the parameter is
  // absent.
  if (text === '') return items;
  const r = new Reader(text, 'select parameter');
  for (;;) {
    items.push(selectItem(r));
    if (r.done) return items;
    if (!r.eat(',')) throw r.fail('"," or end of input');
  }
}

/** One element of an `in` list or a value inside a logic tree. */
function element(r: Reader, stops: string): string {
  if (r.peek() === '"') {
    // A quoted value counts only when it ends right where the element does; otherwise the
    // quotes are part of the value, as in PostgREST's grammar.
    const start = r.pos;
    // With stops `,)`, `"a,b"` gives `a,b` without quotes. `"a"b` has text after its closing
    // quote, so the reader goes back and returns all of it, quotes included.
    try {
      const value = quoted(r);
      if (r.done || stops.includes(r.peek())) return value;
    } catch {
      // fall through to the unquoted reading
    }
    r.pos = start;
  }
  // An array literal is taken whole, braces included, so the comma in `{1,2}` does not end the
  // element. If the first `}` is not followed by a stop or the end, the plain reading below
  // applies.
  if (r.peek() === '{') {
    const start = r.pos;
    const end = r.text.indexOf('}', start);
    if (end >= 0 && (end + 1 === r.text.length || stops.includes(r.text[end + 1] ?? ''))) {
      r.pos = end + 1;
      return r.text.slice(start, r.pos);
    }
  }
  const start = r.pos;
  while (!r.done && !stops.includes(r.peek())) r.pos++;
  return r.text.slice(start, r.pos);
}

function list(r: Reader): string[] {
  r.expect('(');
  const values: string[] = [];
  // `()` is an empty list, not a list of one empty string, but `(a,)` gives `a` and an empty
  // string.
  if (r.eat(')')) return values;
  for (;;) {
    values.push(element(r, ',)'));
    if (r.eat(',')) continue;
    r.expect(')');
    return values;
  }
}

/**
 * Wording for the error message only; `isOperator` decides what is accepted, so the two have to be
 * kept in step by hand.
 */
const OPERATOR_LIST =
  'an operator (eq, neq, gt, gte, lt, lte, like, ilike, match, imatch, in, is, isdistinct, ' +
  'fts, plfts, phfts, wfts, cs, cd, ov, sl, sr, nxr, nxl, adj)';

/** `[not.]op[(modifier)].value`; inside a logic tree the value ends at "," or ")". */
function filterExpr(r: Reader, field: Field, nested: boolean): Filter {
  const negate = r.eat('not.');
  const start = r.pos;
  while (!r.done && /[a-z]/.test(r.peek())) r.pos++;
  const op = r.text.slice(start, r.pos);
  if (!isOperator(op)) {
    // Back to the start of the word, so that the error points at the operator rather than past it.
    r.pos = start;
    throw r.fail(OPERATOR_LIST);
  }
  let quantifier: Filter['quantifier'] = null;
  let config: string | null = null;
  if (r.peek() === '(') {
    if (QUANTIFIABLE.has(op) && r.eat('(any)')) quantifier = 'any';
    else if (QUANTIFIABLE.has(op) && r.eat('(all)')) quantifier = 'all';
    else if (FULL_TEXT.has(op)) {
      // Takes everything up to the parenthesis: `fts(english).cat` has the config `english` and
      // the value `cat`.
      r.pos++;
      const from = r.pos;
      while (!r.done && r.peek() !== ')') r.pos++;
      config = r.text.slice(from, r.pos);
      r.expect(')');
      if (config === '') throw r.fail('a text search configuration');
    } else {
      throw r.fail('"."');
    }
  }
  r.expect('.');
  let value: string | string[];
  if (op === 'in') {
    value = list(r);
  } else if (nested) {
    value = element(r, ',)');
  } else {
    // Outside a tree, commas and parentheses belong to the value: `eq.a,b` compares with `a,b`,
    // where inside a tree the value would end at `a`.
    value = r.text.slice(r.pos);
    r.pos = r.text.length;
  }
  if (op === 'is') {
    // Makes `is.NULL` work. The cast holds because only `in` produces an array.
    value = (value as string).toLowerCase();
    if (!IS_VALUES.has(value)) {
      throw parseError(r.what, r.text, 'is expects one of null, not_null, true, false, unknown');
    }
  }
  return { field, negate, op, quantifier, config, value };
}

/**
 * How deep `and(...)`/`or(...)` groups may nest. Real filters nest a level or two; building and
 * planning a tree recurses, and a few thousand levels overflow the stack.
 */
export const MAX_LOGIC_DEPTH = 32;

/**
 * Recurses with `condition`, which passes a depth one higher for each nested group. The outermost
 * group is level 1, so level 32 is accepted and level 33 throws before going deeper. An empty `()`
 * is refused, since `condition` needs a name.
 */
function groupBody(r: Reader, depth: number): Condition[] {
  if (depth > MAX_LOGIC_DEPTH) {
    throw parseError(r.what, r.text, `logic trees nest at most ${MAX_LOGIC_DEPTH} levels deep`);
  }
  r.expect('(');
  const conditions: Condition[] = [];
  for (;;) {
    conditions.push(condition(r, depth));
    if (r.eat(',')) continue;
    r.expect(')');
    return conditions;
  }
}

function condition(r: Reader, depth: number): Condition {
  for (const [prefix, { op, negate }] of LOGIC_KEYS) {
    // The parenthesis is part of the test, so `and.eq.1` is still a filter on a column called
    // `and`.
    if (r.startsWith(`${prefix}(`)) {
      r.pos += prefix.length;
      return { kind: 'group', op, negate, conditions: groupBody(r, depth + 1) };
    }
  }
  const field = readField(r, '.,()');
  r.expect('.');
  return { kind: 'filter', filter: filterExpr(r, field, true) };
}

function parseLogicTree(key: string, value: string): Condition {
  const logic = LOGIC_KEYS.get(key);
  if (!logic) throw parseError('logic tree', value, `unknown logic operator ${key}`);
  const r = new Reader(value, 'logic tree');
  // The parameter's name is the outer group's operator and its value is that group's body:
  // `or=(a.eq.1,b.gt.2)` gives one `or` group of two filters.
  const conditions = groupBody(r, 1);
  if (!r.done) throw r.fail('end of input');
  return { kind: 'group', op: logic.op, negate: logic.negate, conditions };
}

function parseFilter(key: string, value: string): Condition {
  const k = new Reader(key, 'filter');
  const field = readField(k, '.');
  // `items.name=eq.x` filters an embedded resource, which this service has none of.
  if (!k.done) throw notEmbedded(field.name);
  const r = new Reader(value, 'filter');
  const filter = filterExpr(r, field, false);
  // Only an `in` list can leave text over, as in `in.(1,2)x`; other values run to the end.
  if (!r.done) throw r.fail('end of input');
  return { kind: 'filter', filter };
}

export function parseOrder(text: string): OrderTerm[] {
  const r = new Reader(text, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    const term: OrderTerm = { field: readField(r, '.,'), direction: null, nulls: null };
    // A direction is taken at most once and only before the nulls part: `a.desc.nullslast` parses,
    // `a.nullslast.desc` throws.
    while (r.eat('.')) {
      if (term.direction === null && term.nulls === null && r.eat('asc')) term.direction = 'asc';
      else if (term.direction === null && term.nulls === null && r.eat('desc'))
        term.direction = 'desc';
      else if (term.nulls === null && r.eat('nullsfirst')) term.nulls = 'first';
      else if (term.nulls === null && r.eat('nullslast')) term.nulls = 'last';
      else throw r.fail('asc, desc, nullsfirst or nullslast');
    }
    terms.push(term);
    if (r.done) return terms;
    if (!r.eat(',')) throw r.fail('"," or end of input');
  }
}

/** `columns` and `on_conflict`: names, quoted or not, separated by commas. */
export function parseNames(what: string, text: string): string[] {
  const r = new Reader(text, what);
  const names: string[] = [];
  for (;;) {
    names.push(readName(r, ','));
    // Needed after a quoted name; a bare one has already taken in and trimmed its trailing spaces.
    while (r.eat(' '));
    if (r.done) return names;
    if (!r.eat(',')) throw r.fail('"," or end of input');
  }
}

function parseCount(what: string, text: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (!/^\d{1,15}$/.test(text)) {
    throw parseError(what, text, 'expecting a non-negative integer');
  }
  return Number(text);
}

/**
 * Reads a request's query string. Names in `skip` are left out (a GET call's function
 * arguments); every other unreserved name is a filter.
 */
export function parseQueryParams(
  params: URLSearchParams,
  skip: ReadonlySet<string> = new Set(),
): QueryParams {
  const q: QueryParams = {
    select: [{ kind: 'star' }],
    where: [],
    order: [],
    limit: null,
    offset: null,
    columns: null,
    onConflict: null,
  };
  // Filters and logic trees add up, so `a=gt.1&a=lt.5` keeps both bounds, while a repeated
  // `select`, `order` or `limit` replaces the earlier one.
  for (const [key, value] of params) {
    if (skip.has(key)) continue;
    if (key === 'select') q.select = parseSelect(value);
    else if (key === 'order') q.order = parseOrder(value);
    else if (key === 'limit') q.limit = parseCount('limit', value);
    else if (key === 'offset') q.offset = parseCount('offset', value);
    else if (key === 'columns') q.columns = parseNames('columns', value);
    else if (key === 'on_conflict') q.onConflict = parseNames('on_conflict', value);
    else if (LOGIC_KEYS.has(key)) q.where.push(parseLogicTree(key, value));
    else if (RESERVED.has(key)) continue;
    else if (/\.(order|limit|offset|or|and|select)$/.test(key)) {
      throw notEmbedded(key.slice(0, key.lastIndexOf('.')));
    } else q.where.push(parseFilter(key, value));
  }
  return q;
}

/** The names a request refers to, so the catalog can be refreshed when one is new. */
export function referencedColumns(q: QueryParams): Set<string> {
  const names = new Set<string>();
  const visit = (c: Condition): void => {
    if (c.kind === 'filter') names.add(c.filter.field.name);
    else c.conditions.forEach(visit);
  };
  for (const item of q.select) if (item.kind === 'column') names.add(item.field.name);
  q.where.forEach(visit);
  for (const t of q.order) names.add(t.field.name);
  for (const n of q.columns ?? []) names.add(n);
  for (const n of q.onConflict ?? []) names.add(n);
  return names;
}

export interface RowRange {
  offset: number;
  limit: number | null;
}

/**
 * Intersects `offset`/`limit` with a `Range: 0-9` header, as PostgREST does. A malformed
 * header is ignored; an inverted one cannot be satisfied.
 */
export function rowRange(q: QueryParams, rangeHeader: string | null): RowRange {
  let from = q.offset ?? 0;
  // Both bounds are inclusive: offset 10 with limit 5 ends at 14. Infinity stands for no limit.
  let to = q.limit === null ? Infinity : from + q.limit - 1;
  const m = rangeHeader === null ? null : /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(rangeHeader);
  if (m?.[1] !== undefined) {
    const lower = Number(m[1]);
    const upper = m[2] ? Number(m[2]) : Infinity;
    if (lower > upper) {
      throw rangeNotSatisfiable(
        'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      );
    }
    from = Math.max(from, lower);
    to = Math.min(to, upper);
  }
  // Offset 5 and limit 10 cover 5 to 14; with `Range: 0-9` that leaves 5 to 9, a limit of 5.
  // Ranges that do not meet, such as 0 to 4 and 10 to 19, give a negative length, which becomes 0.
  return { offset: from, limit: to === Infinity ? null : Math.max(0, to - from + 1) };
}
