const two = (n: number) => String(n).padStart(2, "0");

/** Local date and time in ISO 8601 form to milliseconds, without zone: "2026-03-01T14:05:09.123". */
export function localIsoTime(date = new Date()): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, "0")}`
  );
}
