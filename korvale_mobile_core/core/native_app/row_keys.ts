// List keys for rows the server identifies by an `id` that may be missing or repeated.

const ownKeys = new WeakMap<object, string>();
let made = 0;

function ownKey(row: object): string {
  let key = ownKeys.get(row);
  if (key === undefined) {
    made += 1;
    key = `own:${made}`;
    ownKeys.set(row, key);
  }
  return key;
}

/**
 * One key per row, in order: `id:<id>` where the id is present and unique, otherwise a key of
 * the row's own, so two rows never share an identity (and so never share typed text). The own
 * key stays with the row object and with copies made by `copyRow`.
 */
export function idRowKeys<T extends object>(
  rows: readonly T[],
  idOf: (row: T) => string,
): string[] {
  const ids = rows.map(idOf);
  const seen = new Map<string, number>();
  for (const id of ids) if (id !== '') seen.set(id, (seen.get(id) ?? 0) + 1);
  return rows.map((row, i) => (seen.get(ids[i]) === 1 ? `id:${ids[i]}` : ownKey(row)));
}

/** A shallow copy of a row that keeps the row's own key, if it has one. */
export function copyRow<T extends object>(row: T): T {
  const copy = { ...row };
  const key = ownKeys.get(row);
  if (key !== undefined) ownKeys.set(copy, key);
  return copy;
}
