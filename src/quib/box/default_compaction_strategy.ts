/** Compact when more than 60 entries are dead and they are more than 15 % of the live ones. */
export function defaultCompactionStrategy(entries: number, deletedEntries: number): boolean {
  return deletedEntries > 60 && (entries === 0 || deletedEntries / entries > 0.15);
}
