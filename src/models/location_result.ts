/** A place chosen on the map: the address shown when it was confirmed (may be empty) and its point in degrees. */
export class LocationResult {
  constructor(
    readonly address: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }
}
