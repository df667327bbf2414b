import { randomBytes } from "node:crypto";
import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle, HttpError, requireUser } from "../http";
import { market } from "./market_data";
import { ACCEPTED_FILE_TYPES, readMultipart, type FormFile } from "./multipart";

const MAX_IMAGES = 10;

/** Keeps an uploaded file in memory and gives its path below the origin ("uploads/<name>"). */
export function storeUpload(db: Db, file: FormFile): string {
  if (!ACCEPTED_FILE_TYPES.has(file.type)) throw new HttpError(400, `Unsupported file type: ${file.type}`);
  if (file.bytes.length === 0) throw new HttpError(400, "The uploaded file is empty");
  // A fresh prefix keeps names unique; the client's own name is cut to a safe form.
  const base = file.name.replace(/[^A-Za-z0-9._-]+/g, "_").replace(/^\.+/, "").slice(-80) || "file";
  const name = `${randomBytes(6).toString("hex")}-${base}`;
  market(db).files.set(name, { name, type: file.type, bytes: file.bytes });
  return `uploads/${name}`;
}

/** "/upload/multiple" (pictures of products and announcements) and the files under "/uploads/<name>". */
export const uploadRoutes: RouteModule = ({ api, root, db }) => {
  api.post(
    "/upload/multiple",
    handle(async (req) => {
      requireUser(db, req);
      const form = await readMultipart(req);
      const strays = form.files.filter((f) => f.field !== "images");
      if (strays.length > 0) throw new HttpError(400, `Unexpected file field: ${strays[0]!.field}`);
      if (form.files.length > MAX_IMAGES) throw new HttpError(400, `At most ${MAX_IMAGES} images can be uploaded at once`);
      return { urls: form.files.map((file) => storeUpload(db, file)) };
    }),
  );

  root.get("/uploads/:name", (req, res) => {
    const file = market(db).files.get(req.params.name);
    if (!file) {
      res.status(404).json({ message: "File not found" });
      return;
    }
    res.setHeader("Content-Type", file.type);
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Cache-Control", "public, max-age=3600");
    res.send(file.bytes);
  });
};
