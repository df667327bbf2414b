/*
 * Each reader takes a raw value, checks presence, then type, then limits, and returns it with a
 * narrower type, so route code needs no checks of its own. The optional variants return null for
 * an absent field and otherwise hand over to the strict reader or repeat its checks, so a present
 * but wrong value still throws. Body readers do not convert: a number sent as text is refused.
 * Only queryInteger parses, because query values arrive as text.
 */
import type { Request } from "express";
import { HttpError } from "../http";

// Strict readers of request bodies and queries for the back-office routes: each throws a 400 that
// names the field, as the real backend's validation does. JSON null counts as absent.

type Body = Record<string, unknown>;

/**
 * Zero, false and an empty text count as present; a plain truth test would lose them.
 */
function present(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

/**
 * Trimming serves only to refuse blank text: the value comes back with its outer spaces, and max
 * counts them. Pass a pattern without the g flag, since test() would then remember its position
 * between calls.
 */
export function text(body: Body, key: string, opts: { max?: number; pattern?: RegExp; hint?: string } = {}): string {
  const value = body[key];
  if (!present(body, key)) throw new HttpError(400, `${key} is required`);
  if (typeof value !== "string") throw new HttpError(400, `${key} must be a string`);
  if (value.trim() === "") throw new HttpError(400, `${key} must not be empty`);
  if (opts.max !== undefined && value.length > opts.max) throw new HttpError(400, `${key} is too long`);
  if (opts.pattern && !opts.pattern.test(value)) throw new HttpError(400, opts.hint ?? `${key} is not valid`);
  return value;
}

/** A text, or null when absent; an empty text is kept as it is. */
export function optionalText(body: Body, key: string, opts: { max?: number } = {}): string | null {
  if (!present(body, key)) return null;
  const value = body[key];
  if (typeof value !== "string") throw new HttpError(400, `${key} must be a string`);
  if (opts.max !== undefined && value.length > opts.max) throw new HttpError(400, `${key} is too long`);
  return value;
}

/** A JSON number (not a numeric text). */
export function real(body: Body, key: string, opts: { min?: number; max?: number; positive?: boolean } = {}): number {
  const value = body[key];
  if (!present(body, key)) throw new HttpError(400, `${key} is required`);
  // The finite check matters even for parsed JSON, where 1e999 becomes Infinity.
  if (typeof value !== "number" || !Number.isFinite(value)) throw new HttpError(400, `${key} must be a number`);
  // positive refuses 0 itself, which min: 0 would let through.
  if (opts.positive && value <= 0) throw new HttpError(400, `${key} must be greater than 0`);
  if (opts.min !== undefined && value < opts.min) throw new HttpError(400, `${key} must be at least ${opts.min}`);
  if (opts.max !== undefined && value > opts.max) throw new HttpError(400, `${key} must be at most ${opts.max}`);
  return value;
}

export function optionalReal(body: Body, key: string, opts: { min?: number; max?: number } = {}): number | null {
  return present(body, key) ? real(body, key, opts) : null;
}

/**
 * The range is checked before wholeness, so 2.5 with min 3 gets the range message. 5.0 passes, as
 * it is the same number as 5.
 */
export function integer(body: Body, key: string, opts: { min?: number; max?: number } = {}): number {
  const value = real(body, key, opts);
  if (!Number.isInteger(value)) throw new HttpError(400, `${key} must be a whole number`);
  return value;
}

export function optionalInteger(body: Body, key: string, opts: { min?: number; max?: number } = {}): number | null {
  return present(body, key) ? integer(body, key, opts) : null;
}

/**
 * An absent flag gets the same message as a wrong one. The text "true" and the number 1 are
 * refused.
 */
export function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== "boolean") throw new HttpError(400, `${key} must be true or false`);
  return value;
}

/**
 * Null keeps "not given" apart from an explicit false, so test the result against null and not for
 * truth.
 */
export function optionalFlag(body: Body, key: string): boolean | null {
  return present(body, key) ? flag(body, key) : null;
}

/**
 * Checks only the list and its length; the entries stay unknown and are left to the caller.
 */
export function list(body: Body, key: string, opts: { nonEmpty?: boolean; max?: number } = {}): unknown[] {
  const value = body[key];
  if (!present(body, key)) throw new HttpError(400, `${key} is required`);
  if (!Array.isArray(value)) throw new HttpError(400, `${key} must be a list`);
  if (opts.nonEmpty && value.length === 0) throw new HttpError(400, `${key} must not be empty`);
  if (opts.max !== undefined && value.length > opts.max) throw new HttpError(400, `${key} has too many entries`);
  return value;
}

export function textList(body: Body, key: string, opts: { allowed?: readonly string[] } = {}): string[] {
  const values = list(body, key);
  for (const value of values) {
    if (typeof value !== "string") throw new HttpError(400, `${key} must be a list of strings`);
    if (opts.allowed && !opts.allowed.includes(value)) throw new HttpError(400, `${key} holds an unknown value: ${value}`);
  }
  // Drops repeats and keeps the first of each in order: POS, ORDERS, POS gives POS, ORDERS. The
  // cast holds because the loop has checked each entry.
  return [...new Set(values as string[])];
}

/**
 * typeof also says "object" for null and arrays, so both are ruled out separately. Takes the value
 * itself; key serves only the message.
 */
export function map(value: unknown, key: string): Body {
  if (!value || typeof value !== "object" || Array.isArray(value)) throw new HttpError(400, `${key} must be an object`);
  return value as Body;
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], key: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw new HttpError(400, `${key} must be one of ${allowed.join(", ")}`);
  return value as T;
}

/** One query value; a repeated parameter is refused. */
export function queryText(req: Request, key: string): string | undefined {
  const value = req.query[key];
  if (value === undefined) return undefined;
  // Express's parsed query can hold a list for a repeated parameter, or an object for a bracketed
  // one; neither is a string.
  if (typeof value !== "string") throw new HttpError(400, `${key} must be given once`);
  return value;
}

/**
 * Both bounds are allowed values, but the fallback is returned without a range check. Signs and
 * decimals are refused, while "007" gives 7.
 */
export function queryInteger(req: Request, key: string, fallback: number, opts: { min: number; max: number }): number {
  const raw = queryText(req, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new HttpError(400, `${key} must be a whole number`);
  const value = Number(raw);
  if (value < opts.min || value > opts.max) throw new HttpError(400, `${key} must be between ${opts.min} and ${opts.max}`);
  return value;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Ten digits held as text, so a leading zero survives.
 */
export const ACCOUNT_NUMBER_PATTERN = /^\d{10}$/;
/**
 * The hour may lack its leading zero, so "8:05" and "08:05" both pass and "24:00" does not.
 * Comparing such texts directly can misorder them: "9:00" sorts after "10:00".
 */
export const TIME_PATTERN = /^([01]?\d|2[0-3]):[0-5]\d$/;
