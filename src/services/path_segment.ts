/**
 * A value put into a request path as one segment. Percent-encoding leaves "." and "..", which the
 * URL then resolves away ("/stores/.." is the API root, sent with the token), and an empty value
 * leaves "/stores/", which is the list; such a value is refused before any request is made.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") throw new InvalidPathSegment(text);
  return encodeURIComponent(text);
}

/** A value that cannot stand for a record in a request path. */
export class InvalidPathSegment extends RangeError {
  constructor(readonly value: string) {
    super(`Not a valid id: "${value}"`);
    this.name = "InvalidPathSegment";
  }
}
