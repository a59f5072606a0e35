/*
 * Checks the control name tables against the catalog names and the declared parameters, with the
 * English table as the model for the keys. A new catalog needs a table here before the first test
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { catalogNames } from './messages_all';
import { controlNameParams, controlNameTables, type ControlNameKey } from './control_names';

const tables = controlNameTables as Readonly<Record<string, Readonly<Record<ControlNameKey, string>>>>;
const keys = Object.keys(tables.en!) as ControlNameKey[];
/**
 * Sorted, so a translation may reorder its arguments: "{b} {a}" gives a, b. A repeated one counts
 * twice.
 */
const params = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('control names', () => {
  it('has a table for every catalog, with every name, trimmed, taking the arguments the English one takes', () => {
    expect(Object.keys(tables).sort()).toEqual([...catalogNames].sort());
    for (const [name, table] of Object.entries(tables)) {
      // Arrays compare in order, so each table must list its names in the English order.
      expect(Object.keys(table), name).toEqual(keys);
      for (const key of keys) {
        const text = table[key];
        expect(text.trim(), `${name}.${key}`).toBe(text);
        expect(text.length, `${name}.${key}`).toBeGreaterThan(0);
        // A name without declared parameters falls back to an empty list, so its text may hold no
        // placeholder.
        expect(params(text), `${name}.${key}`).toEqual([...((controlNameParams as Partial<Record<ControlNameKey, readonly string[]>>)[key] ?? [])].sort());
      }
    }
  });

  it('names every control in Arabic otherwise than in English', () => {
    for (const key of keys) expect(tables.ar![key], key).not.toBe(tables.en![key]);
  });
});
