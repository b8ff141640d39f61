/** The text form of an enumeration member: type name, "." and member name. */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}

/** Looks an enumeration member up by its name, ignoring case. */
export class EnumFromString<T extends string> {
  constructor(
    private readonly typeName: string,
    private readonly members: readonly T[],
  ) {}

  get(value: string): T | undefined {
    const wanted = enumText(this.typeName, value).toLowerCase();
    return this.members.find((m) => enumText(this.typeName, m).toLowerCase() === wanted);
  }
}
