/*
 * Exchanges a studio account's proof of sign-in for a forum token and answers later requests that
 * carry that token. Both sign-in routes look up the account first, then find or create the forum
 * user with the same user number and issue a token for it. Later calls go the other way, from
 * token to user number to forum user, and also check that the account still exists. Users and
 * tokens live in one ForumSessions per run, which is reset on registration and shared with other
 * services through forumSessionsFor.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { registerScoped } from "../service";
import type { StandinContext, StandinService } from "../service";
import type { ForumEnvelope } from "../envelope";
import { forumOk } from "../envelope";
import { RunState } from "../run_state";
import { accountStoreFor } from "./account";
import seed from "../data/forum_users.json" with { type: "json" };

// The forum's own sign-in: a forum token in exchange for a studio account token
// (or, right after registration, the account's name and password), and the nickname.

export interface ForumUser {
  userNumber: string;
  uid: number;
  nickname: string;
  is_super: boolean;
  is_sch_admin: boolean;
  is_stu_admin: boolean;
  is_user: boolean;
  avatar: string;
  level_point: number;
}

export class ForumSessions {
  /**
   * Each seed user is copied, because a rename writes to the object; without the copy a nickname
   * changed in one run would show up in the next.
   */
  readonly users: ForumUser[] = seed.users.map((u) => ({ ...u }));
  private readonly tokens = new Map<string, string>();
  private nextUid = seed.firstNewUid;

  /**
   * Finds the forum user by number or creates one with ordinary rights. The nickname argument
   * counts only on creation, so a name changed later on the forum survives the next sign-in. A new
   * user takes the next uid: if firstNewUid were 500, the first two would get 500 and 501.
   */
  userFor(userNumber: string, nickname: string): ForumUser {
    let user = this.users.find((u) => u.userNumber === userNumber);
    if (!user) {
      user = {
        userNumber,
        uid: this.nextUid++,
        nickname,
        is_super: false,
        is_sch_admin: false,
        is_stu_admin: false,
        is_user: true,
        avatar: "",
        level_point: 0,
      };
      this.users.push(user);
    }
    return user;
  }

  /**
   * Adds a token without dropping earlier ones, so several sign-ins of one user stay valid side by
   * side. The map keeps the user number, and the user is looked up afresh each time.
   */
  issue(user: ForumUser): string {
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, user.userNumber);
    return token;
  }

  userOfToken(token: string): ForumUser | undefined {
    const userNumber = this.tokens.get(token);
    return userNumber === undefined ? undefined : this.users.find((u) => u.userNumber === userNumber);
  }
}

const sessions = new RunState(() => new ForumSessions());

/** The forum sign-ins of the run that owns this context. */
export function forumSessionsFor(ctx: StandinContext): ForumSessions {
  return sessions.of(ctx);
}

/**
 * The forum user of a request's "token" header. A token whose studio account was deleted
 * (logoff) is refused like an unknown one.
 */
export function forumUserOf(ctx: StandinContext, token: string): ForumUser | undefined {
  const user = forumSessionsFor(ctx).userOfToken(token);
  if (!user) return undefined;
  return accountStoreFor(ctx).users.some((account) => account.userNumber === user.userNumber) ? user : undefined;
}

/** The forum's refusal: the text to show travels in data.error. */
export function forumRefusal(code: number, text: string): ForumEnvelope<{ error: string }> {
  return { code, msg: text, data: { error: text } };
}

function tokenPayload(user: ForumUser, token: string) {
  return {
    token,
    uid: user.uid,
    user: { is_super: user.is_super, is_sch_admin: user.is_sch_admin, is_stu_admin: user.is_stu_admin, is_user: user.is_user },
  };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The form field of a multipart or URL-encoded body. */
export async function formField(request: FastifyRequest, name: string): Promise<string> {
  if (request.isMultipart()) {
    let found = "";
    for await (const part of request.parts()) {
      // The last field of that name wins. File parts are read to the end and thrown away, since
      // the multipart iterator can stall on a file nobody consumes.
      if (part.type === "field" && part.fieldname === name) found = text(part.value);
      else if (part.type === "file") await part.toBuffer();
    }
    return found;
  }
  const body = request.body;
  return typeof body === "object" && body !== null ? text((body as Record<string, unknown>)[name]) : "";
}

function routes(app: FastifyInstance, ctx: StandinContext): void {
  const forum = (): ForumSessions => forumSessionsFor(ctx);

  app.get("/api/v1/f/auth/token", (request) => {
    const query = request.query as Record<string, unknown>;
    const account = accountStoreFor(ctx).userOfToken(text(query.token));
    if (!account) return forumRefusal(40001, "账号登录已失效");
    const user = forum().userFor(account.userNumber, account.nickname);
    return forumOk(tokenPayload(user, forum().issue(user)));
  });

  app.get("/api/v1/f/auth/passwd", (request) => {
    const query = request.query as Record<string, unknown>;
    const account = accountStoreFor(ctx).findByAccount(text(query.user));
    if (!account || account.password !== text(query.password)) return forumRefusal(40004, "用户名或密码错误");
    const user = forum().userFor(account.userNumber, account.nickname);
    return forumOk({ token: forum().issue(user) });
  });

  // The router prefers fixed paths to parameters, so "token" and "passwd" reach the routes above
  // and are not taken for token values here.
  app.get<{ Params: { token: string } }>("/api/v1/f/auth/:token", (request) => {
    const user = forumUserOf(ctx, request.params.token);
    if (!user) return forumRefusal(40005, "论坛登录已失效");
    return forumOk(tokenPayload(user, request.params.token));
  });

  app.post("/api/v1/f/user/name", async (request) => {
    const user = forumUserOf(ctx, text(request.headers.token));
    if (!user) return forumRefusal(40005, "论坛登录已失效");
    const name = (await formField(request, "name")).trim();
    if (name === "") return forumRefusal(40001, "昵称不能为空");
    // Spreading counts code points, not UTF-16 units: 20 emoji of two units each pass, although
    // the string's length is 40.
    if ([...name].length > 20) return forumRefusal(40001, "昵称过长");
    // The user's own entry is left out, so sending the current nickname again succeeds. The
    // comparison is exact, including case.
    if (forum().users.some((u) => u !== user && u.nickname === name)) return forumRefusal(40002, "昵称已被使用");
    user.nickname = name;
    return forumOk(null);
  });
}

export const forumTokenService: StandinService = {
  name: "forum_token",
  host: "brell.orvik.studio",
  register(app, ctx) {
    // Resetting before the routes are registered makes a newly built server start from the seed
    // users with no tokens issued.
    sessions.reset(ctx);
    registerScoped(app, ctx, routes);
  },
};
