/*
 * Checks the ordered JSON reader and writer against `JSON.parse`: same accepted and refused texts,
 * but with objects as Maps in source order. It also covers the raw text kept for top-level entries
 * and its way back out.
 */
import { describe, expect, it } from "vitest";
import { parseOrderedJson, parseOrderedJsonEntries, RawJson, stringifyOrdered } from "./ordered_json";

describe("ordered JSON", () => {
  it("keeps digit keys in the text's order, both ways", () => {
    // `JSON.parse` into a plain object would list these keys as 2, 9, 10.
    const text = '{"9":1,"10":{"b":2,"a":[true,null,"x"]},"2":"y"}';
    const value = parseOrderedJson(text) as Map<string, unknown>;
    expect([...value.keys()]).toEqual(["9", "10", "2"]);
    expect(stringifyOrdered(value)).toBe(text);
  });

  it("treats __proto__ as a plain key", () => {
    const value = parseOrderedJson('{"__proto__":{"polluted":true}}') as Map<string, unknown>;
    expect(value.get("__proto__")).toBeInstanceOf(Map);
    // A fresh object shows that parsing did not touch the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads what JSON.parse reads, and refuses what it refuses", () => {
    // "1e400" overflows to Infinity in both parsers.
    for (const text of ['"a\\u00e9\\n"', "-0.5e2", "1e400", "[]", " [1 , 2] ", "null"]) {
      expect(parseOrderedJson(text)).toEqual(JSON.parse(text));
    }
    for (const text of ["", "{", "[1,]", "{'a':1}", "01", '"\t"', "tru", "1 2", '{"a" 1}', '"\\x"']) {
      expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
    }
  });

  it("gives each top-level entry's exact source, or undefined for another kind", () => {
    const entries = parseOrderedJsonEntries('{ "5" : {"smsDelayMin": 1e400} , "3":[ 1 ] }');
    expect(entries?.map((e) => [e.key, e.source])).toEqual([
      ["5", '{"smsDelayMin": 1e400}'],
      ["3", "[ 1 ]"],
    ]);
    expect(parseOrderedJsonEntries("[1]")).toBeUndefined();
    expect(parseOrderedJsonEntries('{"1":1,"2":2,"1":3}')?.map((e) => [e.key, e.value])).toEqual([
      ["1", 3],
      ["2", 2],
    ]);
    // Written from its source text the number survives; once parsed it would be Infinity, which
    // `JSON.stringify` writes as null.
    expect(stringifyOrdered(new Map([["5", new RawJson('{"smsDelayMin": 1e400}')]]))).toBe('{"5":{"smsDelayMin": 1e400}}');
  });
});
