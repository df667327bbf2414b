import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle, HttpError, obj } from "../http";

// Driving directions at "/directions/v5/mapbox/driving/<lng,lat;…>", as the road-routing service answers
// them: the stand-in's own test token is required, and the route is a line through the waypoints with a
// bend between each pair, so that a drawn road can be told from a straight segment. In test mode
// "/__test/routing" sets the next answers and lists the requests (never the token itself).

/** The token the stand-in accepts; test builds of the app carry it. */
export const ROUTING_TEST_TOKEN = "pk.vindo-stand-in-routing";

const MIN_WAYPOINTS = 2;
const MAX_WAYPOINTS = 25;

/** One prepared answer: a status with a body, a 200 with no routes, or no answer at all. */
export type RoutingAnswer = { kind: "answer"; status: number; body: unknown } | { kind: "noRoutes" } | { kind: "none" };

export interface RoutingRequest {
  /** [longitude, latitude] pairs as sent. */
  waypoints: Array<[number, number]>;
  tokenMatched: boolean;
  overview: string | null;
  geometries: string | null;
}

interface RoutingTable {
  answers: RoutingAnswer[];
  requests: RoutingRequest[];
}

function routing(db: Db): RoutingTable {
  return db.table<RoutingTable>("routing", () => ({ answers: [], requests: [] }));
}

const PAIR = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

function waypointsOf(text: string): Array<[number, number]> | null {
  const pairs = text.split(";");
  if (pairs.length < MIN_WAYPOINTS || pairs.length > MAX_WAYPOINTS) return null;
  const points: Array<[number, number]> = [];
  for (const pair of pairs) {
    const match = PAIR.exec(pair);
    if (!match) return null;
    const lng = Number(match[1]);
    const lat = Number(match[2]);
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
    points.push([lng, lat]);
  }
  return points;
}

function metresBetween([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The waypoints with one bend between each pair, off to the side by a fifth of the leg. */
export function roadThrough(waypoints: Array<[number, number]>): Array<[number, number]> {
  const line: Array<[number, number]> = [waypoints[0]!];
  for (let i = 1; i < waypoints.length; i++) {
    const [lng1, lat1] = waypoints[i - 1]!;
    const [lng2, lat2] = waypoints[i]!;
    const bend: [number, number] = [(lng1 + lng2) / 2 + (lat2 - lat1) / 5, (lat1 + lat2) / 2 - (lng2 - lng1) / 5];
    line.push(bend, waypoints[i]!);
  }
  return line;
}

export const routingRoutes: RouteModule = ({ root, test, db }) => {
  root.get("/directions/v5/mapbox/driving/:waypoints", (req, res) => {
    const token = typeof req.query.access_token === "string" ? req.query.access_token : "";
    const tokenMatched = token === ROUTING_TEST_TOKEN;
    const waypoints = waypointsOf(String(req.params.waypoints));
    const table = routing(db);
    if (waypoints) {
      table.requests.push({
        waypoints,
        tokenMatched,
        overview: typeof req.query.overview === "string" ? req.query.overview : null,
        geometries: typeof req.query.geometries === "string" ? req.query.geometries : null,
      });
    }
    if (!tokenMatched) {
      res.status(401).json({ message: "Not Authorized - Invalid Token" });
      return;
    }
    if (!waypoints) {
      res.status(422).json({ message: `Give ${MIN_WAYPOINTS} to ${MAX_WAYPOINTS} coordinate pairs as lng,lat;lng,lat`, code: "InvalidInput" });
      return;
    }
    const next = table.answers.shift();
    if (next?.kind === "none") {
      // Held until the client gives up; the timer never keeps the process alive.
      const timer = setTimeout(() => res.status(504).end(), 120_000);
      timer.unref();
      res.on("close", () => clearTimeout(timer));
      return;
    }
    if (next?.kind === "answer") {
      res.status(next.status).json(next.body);
      return;
    }
    if (next?.kind === "noRoutes") {
      res.json({ code: "NoRoute", routes: [], waypoints: [] });
      return;
    }
    const line = roadThrough(waypoints);
    const distance = line.slice(1).reduce((sum, point, i) => sum + metresBetween(line[i]!, point), 0);
    res.json({
      code: "Ok",
      routes: [{ distance: Math.round(distance * 10) / 10, duration: Math.round(distance / 8), geometry: { type: "LineString", coordinates: line } }],
      waypoints: waypoints.map((location) => ({ location })),
    });
  });

  if (!test) return;
  test.get(
    "/routing",
    handle(() => routing(db).requests),
  );
  test.post(
    "/routing",
    handle((req) => {
      const list = obj(req.body).answers;
      if (!Array.isArray(list)) throw new HttpError(400, "answers must be a list");
      const answers = list.map((entry): RoutingAnswer => {
        const answer = obj(entry);
        if (answer.none === true) return { kind: "none" };
        if (answer.routes === "empty") return { kind: "noRoutes" };
        const status = answer.status;
        if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
          throw new HttpError(400, "status must be a whole number from 200 to 599");
        }
        return { kind: "answer", status, body: answer.body ?? null };
      });
      routing(db).answers.push(...answers);
      return { ok: true };
    }),
  );
  test.delete(
    "/routing",
    handle(() => {
      const table = routing(db);
      table.answers.length = 0;
      table.requests.length = 0;
      return { ok: true };
    }),
  );
};
