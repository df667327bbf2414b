/** A number as a form shows it to be edited: a whole number keeps one decimal place (1500 → "1500.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
