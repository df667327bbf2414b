import { config } from "../config";
import { appLauncherPort } from "../platform/app_launcher";
import { plainDecimal } from "./decimal_text";
import { debugLog } from "./log";

// Links handed to other apps are built here from checked parts, so that no typed or received
// text can add a scheme, a query member or a second recipient of its own.

/** The only schemes the app opens: web pages over TLS, e-mail and phone calls. */
const OPENABLE_SCHEMES = new Set(["https:", "mailto:", "tel:"]);

const PHONE_TEXT = /^\+?[\d\s().-]+$/;
const MAX_PHONE_DIGITS = 15;
const MIN_PHONE_DIGITS = 3;

const EMAIL_ADDRESS =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * A phone number reduced to its digits and a leading "+"; null for anything that is not
 * a phone number written with blanks, dashes, dots or brackets (letters, a "+" inside, too few digits).
 */
export function phoneDigits(number: string): string | null {
  const text = number.trim();
  if (!PHONE_TEXT.test(text)) return null;
  const reduced = text.replace(/[^\d+]/g, "");
  const digits = reduced.startsWith("+") ? reduced.length - 1 : reduced.length;
  if (digits < MIN_PHONE_DIGITS || digits > MAX_PHONE_DIGITS) return null;
  return reduced;
}

/** The letters of a phone keypad (ITU E.161), for numbers written in words. */
const KEYPAD: Readonly<Record<string, string>> = Object.fromEntries(
  ["ABC", "DEF", "GHI", "JKL", "MNO", "PQRS", "TUV", "WXYZ"].flatMap((letters, i) => [...letters].map((l) => [l, String(i + 2)])),
);

/** A number written with keypad letters ("0800-VINDO") in keypad digits ("0800-84636"); other characters stay. */
export function keypadNumber(text: string): string {
  return text.replace(/[A-Za-z]/g, (letter) => KEYPAD[letter.toUpperCase()]);
}

/** "tel:" and the number's digits; null when it is no phone number. */
export function telLink(number: string): string | null {
  const digits = phoneDigits(number);
  return digits === null ? null : `tel:${digits}`;
}

/** A click-to-chat link to an international number (digits only in the path), with an optional first message. */
export function chatLink(number: string, message?: string): string | null {
  const digits = phoneDigits(number);
  if (digits === null) return null;
  const link = `${config.chatLinkOrigin}/${digits.replace("+", "")}`;
  return message ? `${link}?text=${encodeURIComponent(message)}` : link;
}

function isPlace(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** "lat,lng", each in its shortest plain decimal form. */
function pointText(lat: number, lng: number): string {
  return `${plainDecimal(lat)},${plainDecimal(lng)}`;
}

/** Directions to a point in the maps web service; null for coordinates that are no place. */
export function directionsLink(lat: number, lng: number): string | null {
  if (!isPlace(lat, lng)) return null;
  return `${config.mapsWebOrigin}/maps/dir/?api=1&destination=${pointText(lat, lng)}`;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;

/**
 * Turn-by-turn navigation to a point in the phone's maps app ("<scheme>:q=lat,lng"); null for
 * coordinates that are no place, or a configured scheme that is none.
 */
export function navigationLink(lat: number, lng: number, scheme: string = config.mapsNavigationScheme): string | null {
  if (!isPlace(lat, lng) || !SCHEME.test(scheme)) return null;
  return `${scheme}:q=${pointText(lat, lng)}`;
}

export type NavigationOutcome = { kind: "navigation"; link: string } | { kind: "web"; link: string } | { kind: "none" };

/**
 * Hands a point to the maps app's navigation, or, where no app takes that link (a browser never
 * does), to the maps web service's directions.
 */
export async function openNavigation(lat: number, lng: number): Promise<NavigationOutcome> {
  const navigation = navigationLink(lat, lng);
  if (navigation === null) return { kind: "none" };
  try {
    const launcher = appLauncherPort.get();
    if (await launcher.canOpen(navigation)) {
      await launcher.open(navigation);
      return { kind: "navigation", link: navigation };
    }
  } catch (error) {
    debugLog(`Could not open navigation: ${error instanceof Error ? error.message : String(error)}`);
  }
  const web = directionsLink(lat, lng);
  return web !== null && (await openLink(web)) ? { kind: "web", link: web } : { kind: "none" };
}

/**
 * A place search in the maps web service: for an address (null when blank), or for a position
 * (null for coordinates that are no place).
 */
export function mapsSearchLink(address: string): string | null;
export function mapsSearchLink(lat: number, lng: number): string | null;
export function mapsSearchLink(where: string | number, lng?: number): string | null {
  const search = `${config.mapsWebOrigin}/maps/search/?api=1&query=`;
  if (typeof where === "string") return where.trim() === "" ? null : `${search}${encodeURIComponent(where)}`;
  if (lng === undefined || !isPlace(where, lng)) return null;
  // A whole number keeps its decimal point and a zero here (6.0), as the maps app's search reads it.
  const decimal = (value: number) => (Number.isInteger(value) ? `${plainDecimal(value)}.0` : plainDecimal(value));
  return `${search}${decimal(where)},${decimal(lng)}`;
}

export function isEmailAddress(address: string): boolean {
  return EMAIL_ADDRESS.test(address);
}

/** "mailto:" and one checked address, with an optional subject and body; null for anything else. */
export function mailtoLink(address: string, options: { subject?: string; body?: string } = {}): string | null {
  const trimmed = address.trim();
  if (!isEmailAddress(trimmed)) return null;
  const at = trimmed.lastIndexOf("@");
  const link = `mailto:${encodeURIComponent(trimmed.slice(0, at))}@${trimmed.slice(at + 1)}`;
  const query: string[] = [];
  if (options.subject) query.push(`subject=${encodeURIComponent(options.subject)}`);
  if (options.body) query.push(`body=${encodeURIComponent(options.body)}`);
  return query.length > 0 ? `${link}?${query.join("&")}` : link;
}

/**
 * The link in the form the app may open it: https addresses as parsed, mail and phone links
 * rebuilt from their checked parts; null for every other scheme, relative addresses and
 * addresses carrying credentials.
 */
export function safeLink(href: string | null | undefined): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return null;
  if (url.protocol === "https:") return url.username || url.password || !url.hostname ? null : url.href;
  const target = safeDecode(url.pathname);
  if (target === null) return null;
  if (url.protocol === "tel:") return telLink(target);
  const subject = url.searchParams.get("subject") ?? undefined;
  const body = url.searchParams.get("body") ?? undefined;
  return mailtoLink(target, { subject, body });
}

/** Opens a link in another app when it is one the app may open and some app takes it; false otherwise. */
export async function openLink(href: string): Promise<boolean> {
  const link = safeLink(href);
  if (link === null) {
    debugLog("Link not opened: not an https, mailto or tel link");
    return false;
  }
  try {
    const launcher = appLauncherPort.get();
    if (!(await launcher.canOpen(link))) return false;
    await launcher.open(link);
    return true;
  } catch (error) {
    // The address itself can hold personal data, so only the failure is logged.
    debugLog(`Could not open link: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
