/*
 * Keeps each student's health reports and serves them over three report routes plus one for
 * pictures. A preHandler hook checks the app ticket and the account token and remembers the
 * student for the request, and the handlers read that student back to pick the right list. A
 * submission is first read in full and logged, then checked step by step, and only a fully valid
 * one adds pictures and a record. All state sits in one ReportStore per run, which tests can reach
 * through reportStoreFor to set the clock or force a refusal.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { registerScoped } from "../service";
import type { StandinContext, StandinService } from "../service";
import { studioError, studioOk } from "../envelope";
import { RunState } from "../run_state";
import { accountStoreFor, expectedTicket } from "./account";
import seed from "../data/report.json" with { type: "json" };

// The studio's report service under the account host: today's state, the history
// and the multipart submission. It checks the app ticket and the account token
// and refuses a submission that lacks a field or a picture.

export interface StoredReport {
  address: string;
  uploadAt: string;
  temperature: string;
  curStatus: number;
  longitude: string;
  latitude: string;
  provinceName: string;
  cityName: string;
  regionName: string;
  healthCodeUrl: string | null;
  travelCodeUrl: string | null;
}

/** One part of a received submission, as it came on the wire. */
export type ReceivedPart =
  | { name: string; value: string }
  | { name: string; fileName: string; contentType: string; size: number };

/**
 * The order matters to the client: the first missing name in this list is the one named in the
 * refusal.
 */
const requiredFields = ["address", "longitude", "latitude", "curStatus", "temperature"] as const;
const fileFields = ["healthCodeScreenshot", "travelCodeScreenshot"] as const;
/**
 * 10 MiB, or 10,485,760 bytes. The check below uses "greater than", so a picture of exactly this
 * size passes it.
 */
const pictureLimit = 10 * 1024 * 1024;

const base = "/api/returnSchool";

export class ReportStore {
  readonly records = new Map<string, StoredReport[]>();
  readonly pictures = new Map<string, { type: string; bytes: Buffer }>();
  /** The parts of every submission that reached the service, accepted or not. */
  readonly received: ReceivedPart[][] = [];
  /** Set by tests to refuse the next submissions with this message. */
  refuseWith: string | null = null;
  /**
   * The clock for both the upload time and the "today" of the status route. Replacing it moves
   * both together, so a test can step to the next day and see the status fall back to 0.
   */
  now: () => Date = () => new Date();

  /**
   * The seed only says which pictures a record has; here that becomes a full address or null, the
   * same shape a real submission gets. The rest spread makes new record objects, so the seed
   * itself stays unchanged.
   */
  constructor() {
    for (const [userNumber, list] of Object.entries(seed.records)) {
      this.records.set(
        userNumber,
        list.map(({ pictures, ...rest }) => ({
          ...rest,
          healthCodeUrl: pictures.includes("health") ? `https://api.orvik.studio${base}/pic/seed-health.jpg` : null,
          travelCodeUrl: pictures.includes("travel") ? `https://api.orvik.studio${base}/pic/seed-travel.jpg` : null,
        })),
      );
    }
  }

  /**
   * Returns the live array, not a copy, and stores a new empty one for an unknown student. The
   * submission route relies on this: it pushes straight onto the result.
   */
  listOf(userNumber: string): StoredReport[] {
    let list = this.records.get(userNumber);
    if (!list) {
      list = [];
      this.records.set(userNumber, list);
    }
    return list;
  }
}

const stores = new RunState(() => new ReportStore());

export function reportStoreFor(ctx: Pick<StandinContext, "dataDir">): ReportStore {
  return stores.of(ctx);
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

/** The university's local date (UTC+8) of a moment. */
function localDay(at: Date): string {
  // Shifts the moment by eight hours and then reads the UTC date, so the machine's own time zone
  // plays no part. For example, 17:30 UTC becomes 01:30 and counts as the next day, while 15:30
  // UTC becomes 23:30 and stays on the same day.
  return new Date(at.getTime() + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

/**
 * These two look at the leading bytes, because the content type of a part is only what the client
 * claims. The length test comes first, so an empty or very short buffer is simply not a picture.
 */
const isJpeg = (bytes: Buffer) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
const isPng = (bytes: Buffer) => bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

/** The student of each checked request's account token. */
const students = new WeakMap<FastifyRequest, string>();
const studentOf = (request: FastifyRequest): string => students.get(request) ?? "";

function routes(app: FastifyInstance, ctx: StandinContext): void {
  const store = (): ReportStore => reportStoreFor(ctx);
  const ticket = expectedTicket(ctx);

  // Calling done lets the request go on; the refusals send a reply and return without it, so the
  // route handler never runs. Picture paths pass unchecked, which lets an image be loaded from its
  // address without the ticket headers, and no student is stored for them.
  app.addHook("preHandler", (request, reply, done) => {
    if (request.url.startsWith(`${base}/pic/`)) {
      done();
      return;
    }
    if (header(request, "ticket") !== ticket || header(request, "domain") === "") {
      void reply.send(studioError(40001, "应用凭证无效"));
      return;
    }
    const user = accountStoreFor(ctx).userOfToken(header(request, "token"));
    if (!user) {
      void reply.send(studioError(40005, "登录失效，请重新登录"));
      return;
    }
    students.set(request, user.userNumber);
    done();
  });

  app.get(`${base}/status`, (request) => {
    const today = localDay(store().now());
    // One record dated today is enough. Each upload time is converted with the same local-day rule
    // as the clock, so both sides of the comparison use the same calendar.
    const done = store()
      .listOf(studentOf(request))
      .some((r) => localDay(new Date(r.uploadAt)) === today);
    return studioOk(done ? 1 : 0);
  });

  app.get(`${base}/record`, (request) => studioOk(store().listOf(studentOf(request))));

  app.post(`${base}/record`, async (request) => {
    if (!request.isMultipart()) return studioError(50030, "填报信息不完整");
    const parts: ReceivedPart[] = [];
    const texts = new Map<string, string>();
    const files = new Map<string, { type: string; bytes: Buffer }>();
    // Parts arrive as a stream and must be consumed in turn, files included. The parts list keeps
    // repeats and order for tests, while the two maps keep only the last value of a repeated name
    // for the checks.
    for await (const part of request.parts()) {
      if (part.type === "field") {
        const value = typeof part.value === "string" ? part.value : "";
        parts.push({ name: part.fieldname, value });
        texts.set(part.fieldname, value);
      } else {
        const bytes = await part.toBuffer();
        parts.push({ name: part.fieldname, fileName: part.filename, contentType: part.mimetype, size: bytes.length });
        files.set(part.fieldname, { type: part.mimetype, bytes });
      }
    }
    // Logged before the checks below, so tests can inspect a refused submission too. A body that
    // is not multipart has already been turned away and is not logged.
    store().received.push(parts);
    if (store().refuseWith !== null) return studioError(50039, store().refuseWith ?? "");

    // A typed address has no province, city or district: those may be empty or left out.
    const missing = requiredFields.find((name) => (texts.get(name) ?? "") === "");
    if (missing) return studioError(50030, `填报信息不完整：缺少${missing}`);
    for (const name of fileFields) {
      const file = files.get(name);
      if (!file || file.bytes.length === 0) return studioError(50031, name === "healthCodeScreenshot" ? "请上传健康码截图" : "请上传行程码截图");
      if (!file.type.startsWith("image/") || !(isJpeg(file.bytes) || isPng(file.bytes))) return studioError(50032, "截图不是图片文件");
      if (file.bytes.length > pictureLimit) return studioError(50033, "截图过大");
    }
    const curStatus = Number(texts.get("curStatus"));
    if (![0, 1, 2].includes(curStatus)) return studioError(50034, "当前状态无效");
    const temperature = Number(texts.get("temperature"));
    // Only the number format is checked: "36.5" passes and "36.5C" gives NaN and is refused. The
    // record keeps the text as sent, not the parsed number.
    if (!Number.isFinite(temperature)) return studioError(50035, "体温格式不正确");

    // Saves one picture under a fresh random name and returns its address. The name ends in .jpg
    // even for a PNG; the type kept with the bytes is what the picture route sends.
    const stored = (file: { type: string; bytes: Buffer }): string => {
      const name = `${randomUUID()}.jpg`;
      store().pictures.set(name, file);
      return `https://api.orvik.studio${base}/pic/${name}`;
    };
    const health = files.get("healthCodeScreenshot");
    const travel = files.get("travelCodeScreenshot");
    // Runs after the last check, and the pictures are saved while this record is being built, so a
    // refused submission leaves neither a record nor a picture behind.
    store()
      .listOf(studentOf(request))
      .push({
        address: texts.get("address") ?? "",
        uploadAt: store().now().toISOString(),
        temperature: texts.get("temperature") ?? "",
        curStatus,
        longitude: texts.get("longitude") ?? "",
        latitude: texts.get("latitude") ?? "",
        provinceName: texts.get("provinceName") ?? "",
        cityName: texts.get("cityName") ?? "",
        regionName: texts.get("regionName") ?? "",
        healthCodeUrl: health ? stored(health) : null,
        travelCodeUrl: travel ? stored(travel) : null,
      });
    return studioOk(null);
  });

  app.get<{ Params: { name: string } }>(`${base}/pic/:name`, (request, reply: FastifyReply) => {
    const picture = store().pictures.get(request.params.name);
    if (!picture) return reply.code(404).send({ error_code: 404, message: "not found", result: null });
    return reply.type(picture.type).send(picture.bytes);
  });
}

export const reportService: StandinService = {
  name: "report",
  host: "api.orvik.studio",
  register(app, ctx) {
    stores.reset(ctx);
    registerScoped(app, ctx, routes);
  },
};
