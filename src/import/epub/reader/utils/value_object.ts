/**
 * Records of the reader compare by value: their fields in order, lists element by element, maps entry by entry
 * in order, nested records by their own rule and everything else by identity.
 */
export abstract class ValueObject {
  /** The fields that take part in equality and hash, in order. */
  protected abstract valueFields(): readonly unknown[];

  /** Whether `other` is of a kind that may equal this one. */
  protected sameKind(other: ValueObject): boolean {
    return other.constructor === this.constructor;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof ValueObject && this.sameKind(other) && valuesEqual(this.valueFields(), other.valueFields());
  }

  hashCode(): number {
    return hashOf(this.valueFields());
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof ValueObject) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const other = [...b];
    return [...a].every(([key, value], i) => valuesEqual(key, other[i][0]) && valuesEqual(value, other[i][1]));
  }
  return a === b;
}

export function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (value instanceof ValueObject) return value.hashCode();
  if (Array.isArray(value)) return value.reduce<number>((h, x) => (Math.imul(h, 31) + hashOf(x)) | 0, 1);
  if (value instanceof Map) {
    let h = 1;
    for (const [k, v] of value) h = (Math.imul(h, 31) + (hashOf(k) ^ hashOf(v))) | 0;
    return h;
  }
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return value | 0;
  const text = String(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Absent values appear as the word null in text forms. */
export function textOf(value: string | undefined): string {
  return value ?? 'null';
}
