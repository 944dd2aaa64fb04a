/** What storage-js's `list()` posts. */
export interface ListOptions {
  prefix?: string;
  limit?: number;
  offset?: number;
  sortBy?: { column?: string; order?: string };
  search?: string;
}

interface Listable {
  id: string;
  name: string;
  metadata: unknown;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

/**
 * A null `id` marks a folder, whose dates and metadata are null too.
 */
export interface ListEntry {
  name: string;
  id: string | null;
  updated_at: Date | null;
  created_at: Date | null;
  last_accessed_at: Date | null;
  metadata: unknown;
}

const SORTABLE = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

/**
 * One level of a bucket, as hosted lists it: the objects directly under the prefix, and each
 * deeper path once, as a folder with no id. The caller's rows are already filtered by policy.
 */
export function listFolder(rows: Listable[], options: ListOptions): ListEntry[] {
  let prefix = typeof options.prefix === 'string' ? options.prefix.replace(/^\/+/, '') : '';
  // The closing slash keeps "photos" from also matching "photos2/a.png".
  if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
  const search = typeof options.search === 'string' ? options.search.toLowerCase() : '';

  const entries = new Map<string, ListEntry>();
  // With prefix "a/", the rows "a/b.png", "a/c/d.png" and "a/c/e.png" give the object "b.png" and
  // a single folder "c".
  for (const row of rows) {
    if (!row.name.startsWith(prefix)) continue;
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const name = slash === -1 ? rest : rest.slice(0, slash);
    // The search matches the start of the name at this level, ignoring case, not the full path.
    if (!name.toLowerCase().startsWith(search) || entries.has(name)) continue;
    entries.set(
      name,
      slash === -1
        ? {
            name,
            id: row.id,
            updated_at: row.updated_at,
            created_at: row.created_at,
            last_accessed_at: row.last_accessed_at,
            metadata: row.metadata,
          }
        : {
            name,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          },
    );
  }

  const column = (
    SORTABLE.has(options.sortBy?.column ?? '') ? options.sortBy?.column : 'name'
  ) as keyof ListEntry;
  const descending = options.sortBy?.order?.toLowerCase() === 'desc';
  // Dates become numbers because two Date objects for the same instant are not `===`, and ties
  // would go unnoticed.
  const key = (e: ListEntry) => {
    const v = e[column];
    return v instanceof Date ? v.getTime() : (v ?? null);
  };
  const sorted = [...entries.values()].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    // Folders have no timestamps; they sort first, then by name.
    const order = x === y ? 0 : x === null ? -1 : y === null ? 1 : x < y ? -1 : 1;
    // Descending negates the null handling as well, so folders come last in a descending date
    // sort; ties still go by ascending name.
    return (descending ? -order : order) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  });

  // Paging counts entries after folders are collapsed, not rows. A missing, zero or non-numeric
  // limit becomes 100, while a negative one becomes 0 and returns an empty page.
  const offset = Math.max(0, Math.floor(Number(options.offset) || 0));
  const limit = Math.max(0, Math.floor(Number(options.limit) || 100));
  return sorted.slice(offset, offset + limit);
}
