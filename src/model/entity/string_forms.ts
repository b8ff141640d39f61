/** A floating-point value as the string forms print it: always with a decimal point (18 gives "18.0"). */
export function formatDouble(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
