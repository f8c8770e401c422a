// The studio's study-room service: free periods per room for a day of a teaching week, and each
// student's favourite rooms. Envelope {error_code, message, data}; codes 0 and 9 are success.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import seed from "../data/studyroom.json" with { type: "json" };
import { RunState } from "../run_state";
import type { StandinContext, StandinService } from "../service";
import { accountStoreFor, expectedTicket } from "./account";

/**
 * The status is a string of twelve digits, one per period of the day, with 0 for free and 1 for
 * busy.
 */
interface RoomJson {
  classroom_id: string;
  classroom: string;
  status: string;
}

export interface BuildingJson {
  building_id: string;
  building: string;
  campus_id: string;
  areas: { area_id: string; classrooms: RoomJson[] }[];
}

export interface StudyroomRequest {
  method: string;
  /** Path without the query. */
  path: string;
  query: Record<string, string>;
  /** The account token it carried: tells one sign-in's requests from a late one of the last. */
  token: string;
}

export class StudyroomStore {
  /** Student number → favourite room ids, in the order added. */
  readonly favourites = new Map<string, string[]>(Object.entries(structuredClone(seed.favourites)));
  /**
   * Filled by the preHandler hook before any check, so it also holds requests that were then
   * refused or hit by an outage.
   */
  readonly requests: StudyroomRequest[] = [];
  /**
   * The week whose day data answers with an error; null means that no week fails.
   */
  failingWeek: number | null = seed.failingWeek;
  /** Tests may hold a day's reply back, to order replies as they need. */
  beforeDayReply: ((week: number, day: number) => Promise<void>) | null = null;
  /** Tests may add buildings to every day, for a campus larger than the seed's. */
  extraBuildings: BuildingJson[] = [];
  /** Tests may make every request fail the way a broken service does. */
  outage: StudyroomOutage | null = null;
}

export type StudyroomOutage = "down" | "status500" | "notJson" | "unknownCode";

const stores = new RunState(() => new StudyroomStore());

export function studyroomStoreFor(ctx: Pick<StandinContext, "dataDir">): StudyroomStore {
  return stores.of(ctx);
}

/** A fixed pseudo-random number in [0, 1) for a text (FNV-1a, then a mix step). */
function noise(text: string): number {
  // The hash depends on the text alone, so the same room, day and week give the same plan on each
  // call and in each run. Tests can therefore rely on fixed results.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul multiplies in 32 bits. A plain product could grow past what a double holds exactly
    // and lose its low bits, which would change the results.
    hash = Math.imul(hash, 0x01000193);
  }
  hash ^= hash >>> 15;
  hash = Math.imul(hash, 0x2c1b3c6d);
  hash ^= hash >>> 12;
  // The unsigned shift turns a negative 32-bit value into its positive form; without it the result
  // could fall below 0.
  return (hash >>> 0) / 2 ** 32;
}

/** Mostly whole slots busy; now and then a single period, so odd runs appear too. */
export function planOf(week: number, day: number, roomId: string): string {
  if (seed.alwaysFree.includes(roomId)) return "000000000000";
  let plan = "";
  for (let slot = 0; slot < 6; slot++) {
    // Every part of the key changes the outcome, so editing the term in the seed reshuffles all
    // plans except those of the always-free rooms.
    const key = `${seed.term}/${week}/${day}/${roomId}/${slot}`;
    // Days 6 and 7 use the lower threshold, so fewer slots are busy at the weekend.
    const busy = noise(key) < (day >= 6 ? 0.25 : 0.45);
    const single = noise(`${key}/single`) < 0.12;
    // Each slot adds two periods, six slots making twelve digits. A busy slot gives "11", or "01"
    // when single; a free one gives "00", or "10" when single. So busy, free, then busy and single
    // starts the plan with "110001".
    plan += busy ? (single ? "01" : "11") : single ? "10" : "00";
  }
  return plan;
}

function roomId(buildingId: string, areaId: string, room: string): string {
  // The area "-1" stands for a building without areas and is left out of the id. Building "7" with
  // room "101" gives "7-101", and with area "A" it gives "7A-101".
  return areaId === "-1" ? `${buildingId}-${room}` : `${buildingId}${areaId}-${room}`;
}

function dayData(week: number, day: number): BuildingJson[] {
  const room = (buildingId: string, areaId: string, name: string): RoomJson => {
    const id = roomId(buildingId, areaId, name);
    return { classroom_id: id, classroom: name, status: planOf(week, day, id) };
  };
  const buildings: BuildingJson[] = seed.buildings.map((b) => ({
    building_id: b.building_id,
    building: b.building,
    campus_id: b.campus_id,
    areas: b.areas.map((a) => ({ area_id: a.area_id, classrooms: a.rooms.map((name) => room(b.building_id, a.area_id, name)) })),
  }));
  // The weekend hall is added only on the listed days. Its rooms are generated, not listed: floor
  // 3 with 12 rooms yields "301" to "312", the number padded to two digits.
  if (seed.weekendDays.includes(day)) {
    const hall = seed.weekendHall;
    buildings.push({
      building_id: hall.building_id,
      building: hall.building,
      campus_id: hall.campus_id,
      areas: hall.areas.map((a) => ({
        area_id: a.area_id,
        classrooms: a.floors.flatMap((floor) =>
          Array.from({ length: a.roomsPerFloor }, (_, i) => room(hall.building_id, a.area_id, `${floor}${String(i + 1).padStart(2, "0")}`)),
        ),
      })),
    });
  }
  return buildings;
}

/** Every room id the service knows. */
export function knownRoomIds(): Set<string> {
  const ids = new Set<string>();
  // Room ids do not depend on the week, so one week is enough. Of the days, one must be in
  // seed.weekendDays, or the hall's rooms would be missing here and could not be made favourites.
  for (const day of [1, 7]) for (const b of dayData(1, day)) for (const a of b.areas) for (const r of a.classrooms) ids.add(r.classroom_id);
  return ids;
}

const ok = (data: unknown, code = 0) => ({ error_code: code, message: code === 0 ? "success" : "already done", data });
const failure = (code: number, message: string) => ({ error_code: code, message, data: null });

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  // A parameter given twice arrives as an array and is dropped, so callers see it as absent.
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) if (typeof value === "string") out[key] = value;
  return out;
}

export const studyroomService: StandinService = {
  name: "studyroom",
  host: "room.orvik.studio",
  register(app: FastifyInstance, ctx: StandinContext) {
    const store = () => studyroomStoreFor(ctx);
    const ticket = expectedTicket(ctx);
    // Built once at registration from the seed alone. Rooms that a test adds through
    // extraBuildings appear in the day data but are not in this set.
    const known = knownRoomIds();

    // Runs before each handler in a fixed order: record the request, apply an outage, then check
    // the ticket. An outage therefore hits requests with a bad ticket as well. The account token
    // is left to the handlers.
    app.addHook("preHandler", (request, reply, done) => {
      store().requests.push({ method: request.method, path: request.url.split("?")[0] ?? "", query: queryOf(request), token: header(request, "token") });
      switch (store().outage) {
        case "down":
          // Closes the connection with no answer at all, so the client sees a network error and
          // not a status code.
          reply.raw.destroy();
          return;
        case "status500":
          void reply.code(500).type("text/plain").send("internal error");
          return;
        case "notJson":
          void reply.type("text/html").send("<html>maintenance</html>");
          return;
        case "unknownCode":
          // The HTTP status stays 200; only the code in the envelope is one the client does not
          // expect.
          void reply.send(failure(77, "unknown"));
          return;
        case null:
          break;
      }
      if (header(request, "ticket") !== ticket || header(request, "domain") === "") {
        void reply.send(failure(40001, "invalid app ticket"));
        return;
      }
      done();
    });

    // Returns the student number, or null after it has already sent the refusal. On null a handler
    // must return the reply object at once and send nothing more, or there would be two answers to
    // one request.
    const student = (request: FastifyRequest, reply: FastifyReply): string | null => {
      const user = accountStoreFor(ctx).userOfToken(header(request, "token"));
      if (user) return user.userNumber;
      void reply.send(failure(40005, "登录失效，请重新登录"));
      return null;
    };

    app.get<{ Params: { term: string; week: string; day: string } }>("/getDayData/:term/:week/:day", async (request, reply) => {
      if (student(request, reply) === null) return reply;
      const week = Number(request.params.week);
      const day = Number(request.params.day);
      // A text such as "abc" becomes NaN and is refused here, as are days 0 and 8. A whole week
      // number outside the term passes and gets an empty list further down.
      if (!Number.isInteger(week) || !Number.isInteger(day) || day < 1 || day > 7) return failure(2, "参数错误");
      // The failing week is read after this wait, so a test that changes it while holding the
      // reply affects the held request too.
      await store().beforeDayReply?.(week, day);
      if (week === store().failingWeek) return failure(5, "数据库繁忙，请稍后再试");
      if (request.params.term !== seed.term || week < 1 || week > seed.weeks) return ok([]);
      return ok([...dayData(week, day), ...store().extraBuildings]);
    });

    app.get("/getCollections", (request, reply) => {
      const user = student(request, reply);
      if (user === null) return reply;
      // A student without favourites gets an empty list, not an error.
      return ok({ classroom_ids: [...(store().favourites.get(user) ?? [])] });
    });

    // Builds the add and delete routes from one body. The id is taken from the query even though
    // these are posts, and a missing one becomes empty and is looked up like any other.
    const change = (path: string, add: boolean) =>
      app.post(path, (request, reply) => {
        const user = student(request, reply);
        if (user === null) return reply;
        const id = queryOf(request)["classroom_id"] ?? "";
        if (!known.has(id)) return failure(3, "教室不存在");
        const list = store().favourites.get(user) ?? [];
        const has = list.includes(id);
        // 9: the favourite already was (or was not) there; the outcome is the same.
        if (add === has) return ok(null, 9);
        // Stores a new array and leaves the old one untouched. Adding puts the room at the end,
        // and removing keeps the order of the others.
        store().favourites.set(user, add ? [...list, id] : list.filter((other) => other !== id));
        return ok(null);
      });
    change("/addCollection", true);
    change("/deleteCollection", false);
  },
};
