// Enumerations that cross to the host by their member's name and print as "Type.member".

export interface NamedEnum<M extends string> {
  readonly typeName: string;
  /** The members in their declared order. */
  readonly values: readonly M[];
  /** "Type.member", for debugging. */
  text(member: M): string;
  /** The member whose name equals `value` exactly; undefined for anything else, including non-texts. */
  byName(value: unknown): M | undefined;
}

export function namedEnum<const M extends string>(typeName: string, values: readonly M[]): NamedEnum<M> {
  const frozen = Object.freeze([...values]);
  // A Set, not an object lookup, so names such as "toString" or "__proto__" never match by accident.
  const names = new Set<string>(frozen);
  return Object.freeze({
    typeName,
    values: frozen,
    text: (member: M) => `${typeName}.${member}`,
    byName: (value: unknown) => (typeof value === "string" && names.has(value) ? (value as M) : undefined),
  });
}
