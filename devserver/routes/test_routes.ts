import { handle, obj, str } from "../http";
import type { RouteModule } from "../context";

/** "/__test": reset the data and emit a real-time event. Only mounted in test mode. */
export const testRoutes: RouteModule = ({ test, db, io }) => {
  if (!test) return;
  test.get("/health", (_req, res) => {
    res.json({ ok: true });
  });
  test.post(
    "/reset",
    handle(() => {
      db.reset();
      return { ok: true };
    }),
  );
  test.post(
    "/emit",
    handle((req) => {
      const body = obj(req.body);
      const event = str(body, "event");
      const room = str(body, "room", { optional: true });
      const target = room ? io.to(room) : io;
      target.emit(event, body.data ?? null);
      return { ok: true };
    }),
  );
};
