import type { Request, Response } from "express";
import type { Db } from "../db";
import { HttpError } from "../http";

// "Idempotency-Key" on creations the app may send twice (an answer lost after the record was stored):
// a key seen before for the store gets the first answer again, and nothing is stored twice.

interface KeptAnswer {
  status: number;
  body: unknown;
}

function keptAnswers(db: Db): Map<string, KeptAnswer> {
  return db.table<Map<string, KeptAnswer>>("idempotentAnswers", () => new Map());
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;

/** Runs `create` once per store and key; a request without the header always runs it. Refusals are not kept. */
export async function once(db: Db, req: Request, res: Response, storeId: string, create: () => unknown): Promise<unknown> {
  const key = req.get("Idempotency-Key");
  if (key === undefined) return create();
  if (!KEY_PATTERN.test(key)) throw new HttpError(400, "Idempotency-Key must be 8 to 100 letters, digits, - or _");
  const answers = keptAnswers(db);
  const id = `${storeId} ${key}`;
  const kept = answers.get(id);
  if (kept) {
    res.status(kept.status);
    return structuredClone(kept.body);
  }
  const body = await create();
  answers.set(id, { status: res.statusCode, body: structuredClone(body) });
  return body;
}
