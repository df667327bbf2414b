// Build settings read only by areas loaded on demand, kept out of the start-up chunk. Like
// config.ts, this module reads the environment; nothing else does.
import bundledStorePlaceholder from "./assets/rider/store_placeholder.svg";

const env = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

export const configOnDemand = {
  /** The picture of a store that has none: a 100 by 100 picture reading "Store". */
  storePlaceholderImage: setting(env.VITE_STORE_PLACEHOLDER_IMAGE, bundledStorePlaceholder),
} as const;
