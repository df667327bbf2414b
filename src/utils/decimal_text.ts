/** A number as a form shows it to be edited: a whole number keeps one decimal place (1500 → "1500.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The shortest decimal text that reads back as the same finite number, never in exponent form
 * (3.3792, 6, 0.0000001), for numbers written into addresses.
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Not a finite number: ${String(value)}`);
  const text = String(value === 0 ? 0 : value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  return exponent ? expandExponent(exponent[1]!, exponent[2]! + (exponent[3] ?? ""), Number(exponent[4])) : text;
}

function expandExponent(sign: string, digits: string, exponent: number): string {
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  const whole = digits.slice(0, exponent + 1).padEnd(exponent + 1, "0");
  const fraction = digits.slice(exponent + 1);
  return fraction === "" ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}
