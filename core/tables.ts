// Tables keyed by what a user or a file typed (bank names, account names). Such a key may
// be "__proto__", "constructor" or "toString", so a table is a null-prototype object: no
// key reaches Object.prototype, an assignment always makes an own entry, and a lookup never
// finds an inherited function. Tables read back from storage are copied into one.
// Pure: values in, values out.

export type Table<T> = Record<string, T>;

export function newTable<T>(): Table<T> {
  return Object.create(null) as Table<T>;
}

/** A stored object as a table, keeping only its own entries that pass `keep`. */
export function tableFrom<T>(raw: unknown, keep: (v: unknown) => v is T): Table<T> {
  const out = newTable<T>();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  // JSON.parse makes "__proto__" an own entry; Object.entries gives it back like any other.
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (keep(v)) out[k] = v;
  return out;
}

export function tableGet<T>(table: Readonly<Table<T>> | null | undefined, key: string): T | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A copy with one entry set. */
export function tableWith<T>(table: Readonly<Table<T>>, key: string, value: T): Table<T> {
  const out = tableFrom(table, (_v): _v is T => true);
  out[key] = value;
  return out;
}

/** A copy without one entry. */
export function tableWithout<T>(table: Readonly<Table<T>>, key: string): Table<T> {
  const out = tableFrom(table, (_v): _v is T => true);
  delete out[key];
  return out;
}
