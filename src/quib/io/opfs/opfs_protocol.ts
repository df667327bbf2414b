import type { OpenMode } from "../quib_file_system";

/** A request from the page to the file worker; `handle` numbers come from "open" and "lock". */
export type OpfsRequest =
  | { id: number; op: "exists"; path: string }
  | { id: number; op: "createDirectories"; path: string }
  | { id: number; op: "open"; path: string; mode: OpenMode }
  | { id: number; op: "lock"; path: string }
  | { id: number; op: "rename"; from: string; to: string }
  | { id: number; op: "canMove"; path: string }
  | { id: number; op: "delete"; path: string }
  | { id: number; op: "length"; handle: number }
  | { id: number; op: "read"; handle: number; length: number; position: number }
  | { id: number; op: "write"; handle: number; bytes: Uint8Array; position: number }
  | { id: number; op: "truncate"; handle: number; length: number }
  | { id: number; op: "flush"; handle: number }
  | { id: number; op: "close"; handle: number };

/** Requests without their id, as the page builds them. */
export type OpfsCall = OpfsRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

export type OpfsReply =
  | { id: number; ok: true; value?: number | boolean | Uint8Array }
  | { id: number; ok: false; error: { name: string; message: string } };
