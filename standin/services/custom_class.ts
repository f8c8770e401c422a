// The studio's custom-course service: a course token from the account token,
// one custom-course table per student, and single courses by class serial.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import seed from "../data/courses_custom.json" with { type: "json" };
import type { StandinContext, StandinService } from "../service";
import { accountStoreFor } from "./account";

/**
 * Both maps meet in the student number: a token leads to the number, the number to the table. A
 * new login therefore reaches the same table as an older one.
 */
interface TableState {
  /** course token → student number */
  tokens: Map<string, string>;
  /** student number → the table as last uploaded */
  tables: Map<string, unknown>;
  /** every upload, for tests */
  uploads: { userNumber: string; body: unknown }[];
}

/**
 * Keyed by data directory, so contexts with the same directory share one state for as long as the
 * module is loaded.
 */
const states = new Map<string, TableState>();

/** The custom-course state of the run that owns this context. */
export function customClassStateFor(ctx: StandinContext): TableState {
  let state = states.get(ctx.dataDir);
  if (!state) {
    // The imported seed is a single object for the whole process; the clone gives each run its own
    // tables.
    state = {
      tokens: new Map(),
      tables: new Map(Object.entries(structuredClone(seed.tables))),
      uploads: [],
    };
    states.set(ctx.dataDir, state);
  }
  return state;
}

/**
 * Malformed JSON becomes undefined, which isTable rejects, so the upload route answers 400 instead
 * of throwing.
 */
function tryParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Looks at the outer shape only: a numeric customUpdatedAt and an array. The entries of the array
 * are stored as they come.
 */
function isTable(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const table = value as Record<string, unknown>;
  return typeof table["customUpdatedAt"] === "number" && Array.isArray(table["customClassTable"]);
}

export const customClassService: StandinService = {
  name: "custom-class",
  host: "class.orvik.studio",
  register(app: FastifyInstance, ctx: StandinContext) {
    const state = () => customClassStateFor(ctx);
    const userOf = (request: FastifyRequest): string | undefined => {
      // The header's type also allows an array, hence the check. A missing header and an unknown
      // token both give undefined, which the routes turn into a 401.
      const token = request.headers["token"];
      return typeof token === "string" ? state().tokens.get(token) : undefined;
    };
    const refuse = (reply: FastifyReply) => reply.code(401).send({ message: "token invalid", result: null });

    app.post("/api/v1/user/auth/fromClient/login", async (request, reply) => {
      const { token } = request.query as { token?: string };
      const user = accountStoreFor(ctx).userOfToken(token ?? "");
      if (!user) return refuse(reply);
      const courseToken = randomBytes(16).toString("hex");
      // Adds a token without dropping earlier ones, so several logins of one student work side by
      // side.
      state().tokens.set(courseToken, user.userNumber);
      return { message: "success", result: courseToken };
    });

    app.get("/customClassTable", async (request, reply) => {
      const user = userOf(request);
      if (user === undefined) return refuse(reply);
      // A student without a table gets an empty one stamped 0, in the same shape that isTable
      // demands of uploads.
      return { message: "success", result: state().tables.get(user) ?? { customUpdatedAt: 0, customClassTable: [] } };
    });

    app.post("/customClassTable", async (request, reply) => {
      const user = userOf(request);
      if (user === undefined) return refuse(reply);
      const body = typeof request.body === "string" ? tryParse(request.body) : request.body;
      if (!isTable(body)) return reply.code(400).send({ message: "bad table", result: null });
      // An upload replaces the whole table; customUpdatedAt is not compared, so the last accepted
      // request wins. Rejected bodies reach neither the table nor the log.
      state().tables.set(user, body);
      state().uploads.push({ userNumber: user, body });
      return { message: "success", result: "ok" };
    });

    app.get("/customClassTable/:serialPath", async (request, reply) => {
      if (userOf(request) === undefined) return refuse(reply);
      const { serial } = request.query as { serial?: string };
      const serials: Record<string, unknown> = seed.serials;
      // The serial is taken from the query string, not from the path segment. An unknown or absent
      // serial is still a success, with a null result.
      return { message: "success", result: (serial !== undefined ? serials[serial] : undefined) ?? null };
    });
  },
};
