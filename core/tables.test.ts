/*
 * Checks that tables accept key names that also exist on Object.prototype, and that stored JSON is
 * filtered and copied into them without changing the source table.
 */
import { describe, expect, it } from 'vitest';
import { newTable, tableFrom, tableGet, tableWith, tableWithout } from './tables';

const KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'Bank ABC'];
const isNum = (v: unknown): v is number => typeof v === 'number';

describe('tables keyed by typed text', () => {
  it.each(KEYS)('%s is an own entry like any other, set, read back from JSON and removed', (key) => {
    const t = newTable<number>();
    // On an ordinary object a plain lookup of "constructor" would find an inherited function.
    expect(tableGet(t, key)).toBeUndefined();
    t[key] = 1;
    expect(Object.keys(t)).toEqual([key]);
    const back = tableFrom(JSON.parse(JSON.stringify(t)), isNum);
    expect(Object.getPrototypeOf(back)).toBeNull();
    expect(tableGet(back, key)).toBe(1);
    const more = tableWith(back, key, 2);
    expect(tableGet(more, key)).toBe(2);
    // The earlier table must keep its value, since tableWith works on a copy.
    expect(tableGet(back, key)).toBe(1);
    expect(Object.keys(tableWithout(more, key))).toEqual([]);
  });

  it('reads stored JSON with a "__proto__" key without touching any prototype', () => {
    const t = tableFrom(JSON.parse('{"__proto__": 5, "x": "no", "y": 3}'), isNum);
    // The computed key makes an own entry; a plain __proto__ in a literal would address the
    // prototype instead.
    expect({ ...t }).toEqual({ y: 3, ['__proto__']: 5 });
    expect(tableGet(t, '__proto__')).toBe(5);
    expect(({} as Record<string, unknown>).y).toBeUndefined();
  });

  it.each([[null], [[1, 2]], ['text'], [7]])('reads %j as an empty table', (raw) => {
    expect(Object.keys(tableFrom(raw, isNum))).toEqual([]);
  });
});
