/*
 * Checks that row keys are unique within a list, use the id only where it identifies one row, and
 * follow a row into its copies.
 */
import { copyRow, idRowKeys } from './row_keys';

const idOf = (row: { id?: string }) => row.id ?? '';

describe('idRowKeys', () => {
  it.each([
    ['unique ids', ['a', 'b', 'c'], [true, true, true]],
    ['a repeated id', ['a', 'b', 'a'], [false, true, false]],
    ['missing ids', [undefined, 'b', ''], [false, true, false]],
  ])('keeps the id only where it is present and unique: %s', (_name, ids, byId) => {
    const rows = ids.map((id) => ({ id }));
    const keys = idRowKeys(rows, idOf);
    expect(new Set(keys).size).toBe(rows.length);
    // For a, b, a only the middle row gets `id:b`; both others fall back to own keys.
    keys.forEach((key, i) => expect(key === `id:${ids[i]}`).toBe(byId[i]));
  });

  it('gives a row and its copies the same own key, and other rows their own', () => {
    const rows = [{}, {}];
    const [first, second] = idRowKeys(rows, idOf);
    // Reversed order shows that keys follow the row, not its position.
    const copies = [copyRow(rows[1]), copyRow(rows[0])];
    expect(idRowKeys(copies, idOf)).toEqual([second, first]);
    expect(idRowKeys([rows[0], {}], idOf)[1]).not.toBe(first);
  });
});
