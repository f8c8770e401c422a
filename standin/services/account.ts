/*
 * Serves an in-memory account API: sign-in, registration, phone, e-mail and nickname changes,
 * password reset, and notices. A request first passes a hook that logs it and checks the app
 * ticket; its handler then reads texts from the body or query, runs its checks in order, and
 * changes account data only once they pass. Sign-in hands out a token that later requests carry in
 * the token header. Phone steps come in pairs: one route sends a code for a purpose, and another
 * takes it. Refusals travel as error envelopes, not HTTP statuses.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { registerScoped } from "../service";
import type { StandinService, StandinContext } from "../service";
import { studioError, studioOk } from "../envelope";
import { RunState } from "../run_state";
import { semesterAround } from "../term";
import type { SemesterRecord } from "../term";
import seed from "../data/accounts.json" with { type: "json" };
import mailSeed from "../data/mails.json" with { type: "json" };

// The studio's account service: its envelope, its error codes, SMS codes,
// tokens that expire, and a password reset that only a verified phone may finish.

export interface AccountUser {
  userNumber: string;
  password: string;
  nickname: string;
  telephone: string | null;
  email: string | null;
  realname: string;
  department: string;
  major: string;
  stuType: string;
  avatar: string;
  area: string;
  building: string;
  floor: string;
  room: string;
  bed: string;
  idNumber: string;
}

/**
 * A student who may register. Registration takes the name, department, major and type from here,
 * not from the request.
 */
interface RosterEntry {
  userNumber: string;
  idNumber: string;
  realname: string;
  department: string;
  major: string;
  stuType: string;
}

/**
 * The purpose is part of the key a code is stored under, so a code sent for one cannot be used for
 * another. Phone login takes "reset" codes, and the combined phone and e-mail change takes
 * "register" codes.
 */
type SmsPurpose = "reset" | "register" | "bind";

/**
 * 300,000 ms, measured from sending; a code is still taken at exactly that age and refused one
 * millisecond later.
 */
const smsLifetimeMs = 5 * 60 * 1000;
/** Wrong codes a sent code survives; the next wrong one spends it, as real SMS services do. */
export const smsWrongTries = 5;
const resetLifetimeMs = 10 * 60 * 1000;
const resetCookie = "reset_session";

/** One run's accounts; the forum stand-in finds it by the run's data directory. */
export class AccountStore {
  /**
   * Rows are copied because handlers edit them in place; without the copy, a store made after a
   * reset would start from the edited seed.
   */
  readonly users: AccountUser[] = seed.users.map((u) => ({ ...u }));
  readonly roster: RosterEntry[] = seed.roster.map((r) => ({ ...r }));
  readonly smsCode = seed.smsCode;
  /** The term the service answers; journeys on a fixed page clock set a fixed one. */
  semester: SemesterRecord = semesterAround(seed.semester.semesterName, new Date());
  /** Each student's notices, newest first. */
  readonly mails = new Map<string, unknown[]>(Object.entries(mailSeed.mails).map(([user, list]) => [user, list.map((m) => ({ ...m }))]));
  private readonly tokens = new Map<string, { userNumber: string; expiresAt: number }>();
  private readonly sms = new Map<string, { sentAt: number; wrong: number }>();
  private readonly resets = new Map<string, { phone: string; expiresAt: number }>();
  /** Every request that reached the service: method, path (no query) and the headers it checks. */
  readonly requests: { method: string; path: string; token: string | undefined; ticket: string; domain: string }[] = [];
  /** Phones that were sent an SMS code, newest last (for tests and the demo log). */
  readonly smsLog: { phone: string; purpose: SmsPurpose }[] = [];
  /** Replaced by tests to move time. */
  now: () => number = () => Date.now();

  findByAccount(account: string): AccountUser | undefined {
    // A missing form field arrives here as an empty text, which must not match an account whose
    // field is empty.
    if (account === "") return undefined;
    return this.users.find((u) => u.userNumber === account || u.telephone === account || u.email === account);
  }

  findByPhone(phone: string): AccountUser | undefined {
    return phone === "" ? undefined : this.users.find((u) => u.telephone === phone);
  }

  issueToken(user: AccountUser): string {
    const token = randomBytes(24).toString("hex");
    // The seed gives seconds and the clock milliseconds: a lifetime of 60 would add 60,000 to now.
    this.tokens.set(token, { userNumber: user.userNumber, expiresAt: this.now() + seed.tokenLifetimeSeconds * 1000 });
    return token;
  }

  userOfToken(token: string): AccountUser | undefined {
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    // A token has run out at the very millisecond of expiresAt. It is dropped here, on its next
    // use, as no timer clears the map.
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.users.find((u) => u.userNumber === entry.userNumber);
  }

  /** Lets a test end a session early, as the real service does after a while. */
  expireToken(token: string): void {
    this.tokens.delete(token);
  }

  sendSms(phone: string, purpose: SmsPurpose): void {
    // Sending again replaces the entry, which restarts the lifetime and sets the wrong count back
    // to 0.
    this.sms.set(`${purpose}:${phone}`, { sentAt: this.now(), wrong: 0 });
    this.smsLog.push({ phone, purpose });
  }

  /**
   * A code is good once, for the phone and purpose it was sent for, within its lifetime,
   * and only until too many wrong codes were tried for it.
   */
  takeSms(phone: string, purpose: SmsPurpose, code: string): boolean {
    const key = `${purpose}:${phone}`;
    const sent = this.sms.get(key);
    if (sent === undefined || this.now() - sent.sentAt > smsLifetimeMs) return false;
    if (code !== this.smsCode) {
      sent.wrong += 1;
      // The first four wrong codes leave the entry in place; the fifth brings the count to 5 and
      // deletes it, after which even the right code fails until a new one is sent.
      if (sent.wrong >= smsWrongTries) this.sms.delete(key);
      return false;
    }
    this.sms.delete(key);
    return true;
  }

  openReset(phone: string): string {
    const id = randomBytes(16).toString("hex");
    this.resets.set(id, { phone, expiresAt: this.now() + resetLifetimeMs });
    return id;
  }

  /** The reset session is used up by the reset it allows. */
  takeReset(id: string, phone: string): boolean {
    const entry = this.resets.get(id);
    // A wrong phone leaves the session in place, so the phone it was opened for can still use it.
    // At exactly 600,000 ms the session has expired.
    if (!entry || entry.expiresAt <= this.now() || entry.phone !== phone) return false;
    this.resets.delete(id);
    return true;
  }

  removeUser(user: AccountUser): void {
    // indexOf compares by identity, so the caller must pass the object held in users, as the
    // lookups return it, not a copy.
    const index = this.users.indexOf(user);
    if (index >= 0) this.users.splice(index, 1);
    // Tokens store only the student number. Left behind, they would work again if the same student
    // registered anew.
    for (const [token, entry] of this.tokens) if (entry.userNumber === user.userNumber) this.tokens.delete(token);
  }
}

const stores = new RunState(() => new AccountStore());

/** The account store of the run that owns this context (shared across the run's hosts). */
export function accountStoreFor(ctx: StandinContext): AccountStore {
  return stores.of(ctx);
}

/**
 * The value the ticket header must equal: key and secret joined by a dot, then base64. For "k" and
 * "s" that is "k.s", giving "ay5z".
 */
export function expectedTicket(ctx: StandinContext): string {
  return Buffer.from(`${ctx.config.appKey}.${ctx.config.appSecret}`, "utf8").toString("base64");
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

/** Fields of a URL-encoded body or of the query, as texts. */
function fields(source: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof source !== "object" || source === null) return out;
  for (const [key, value] of Object.entries(source)) {
    // A repeated field arrives as a list, of which the first text counts: a=1&a=2 gives "1". Other
    // values, such as numbers from a JSON body, are left out, and handlers then fall back to their
    // defaults.
    if (typeof value === "string") out[key] = value;
    else if (Array.isArray(value) && typeof value[0] === "string") out[key] = value[0];
  }
  return out;
}

function cookieValue(request: FastifyRequest, name: string): string {
  for (const part of header(request, "cookie").split(";")) {
    const [key, ...rest] = part.trim().split("=");
    // The split also cuts at equals signs inside the value, so the rest is joined again: "id=a=b"
    // gives "a=b".
    if (key === name) return rest.join("=");
  }
  return "";
}

const phonePattern = /^\d{11}$/;
/**
 * Narrower than phonePattern: 20000000000 has eleven digits but fails here for not starting with
 * 1.
 */
const mobilePattern = /^1\d{10}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function nicknameError(store: AccountStore, nickname: string, self?: AccountUser) {
  if (/[\s/\\<>"']/.test(nickname)) return studioError(50019, "illegal character in username");
  // Spreading counts code points, so an emoji made of two UTF-16 units counts as one towards the
  // 20.
  if ([...nickname].length > 20) return studioError(50020, "username too long");
  // self is the user renaming, whose current nickname must not count as taken; registration passes
  // none, so every user is compared.
  if (store.users.some((u) => u.nickname === nickname && u !== self)) return studioError(50007, "username exists");
  return null;
}

/** A new phone for an account: a mobile number no account uses yet. */
function newPhoneError(store: AccountStore, phone: string) {
  if (!mobilePattern.test(phone)) return studioError(50009, "invalid phone");
  if (store.findByPhone(phone)) return studioError(50014, "phone exists");
  return null;
}

/** An e-mail given at registration: may be left out, else well-formed and unused. */
function optionalEmailError(store: AccountStore, email: string) {
  if (email === "") return null;
  if (!emailPattern.test(email)) return studioError(50012, "bad e-mail or phone");
  if (store.users.some((u) => u.email === email)) return studioError(50008, "e-mail exists");
  return null;
}

/**
 * Fields are named one by one so that password and idNumber stay out of the answer.
 */
function loginResult(user: AccountUser, token: string) {
  return {
    token,
    nickname: user.nickname,
    userNumber: user.userNumber,
    telephone: user.telephone,
    email: user.email,
    realname: user.realname,
    department: user.department,
    major: user.major,
    stuType: user.stuType,
    avatar: user.avatar,
    area: user.area,
    building: user.building,
    floor: user.floor,
    room: user.room,
    bed: user.bed,
  };
}

function routes(app: FastifyInstance, ctx: StandinContext): void {
  // Fetched anew on each call, because a reset puts another store in place; a reference kept here
  // would go on pointing at the old one.
  const store = (): AccountStore => accountStoreFor(ctx);
  const ticket = expectedTicket(ctx);

  // Scoped to this module's routes: other services on the host keep their own checks.
  app.addHook("preHandler", (request, reply, done) => {
    const token = request.headers.token;
    // Logged before the ticket check, so refused requests appear in the list too.
    store().requests.push({
      method: request.method,
      path: request.url.split("?")[0] ?? "",
      token: typeof token === "string" ? token : undefined,
      ticket: header(request, "ticket"),
      domain: header(request, "domain"),
    });
    if (header(request, "ticket") !== ticket || header(request, "domain") === "") {
      // Sending the reply and returning without done ends the request here; the handler does not
      // run.
      void reply.send(studioError(40001, "invalid app ticket"));
      return;
    }
    done();
  });

  /** The user of the request's token; null when it is unknown or has expired. */
  const signedIn = (request: FastifyRequest): AccountUser | undefined => store().userOfToken(header(request, "token"));
  const expired = () => studioError(40005, "login expired");

  app.post("/api/auth/common", (request) => {
    const { account = "", password = "" } = fields(request.body);
    const user = store().findByAccount(account);
    if (!user) return studioError(40002, "no such user");
    if (user.password !== password) return studioError(40004, "wrong username or password");
    return studioOk(loginResult(user, store().issueToken(user)));
  });

  app.post("/api/auth/phone", (request) => {
    const { phone = "", code = "" } = fields(request.body);
    const user = store().findByPhone(phone);
    if (!user) return studioError(40002, "no such user");
    // The code is taken only after the phone is known to belong to a user, and it comes from the
    // password reset's message route, which stores under "reset".
    if (!store().takeSms(phone, "reset", code)) return studioError(50011, "verification failed");
    return studioOk(loginResult(user, store().issueToken(user)));
  });

  app.post("/api/auth/updateToken", (request) => {
    const user = signedIn(request);
    if (!user) return expired();
    return studioOk(store().issueToken(user));
  });

  app.post("/api/auth/logoff", (request) => {
    const user = signedIn(request);
    if (!user) return expired();
    store().removeUser(user);
    return studioOk(null);
  });

  app.get("/api/semester", () => studioOk(store().semester));

  app.get("/api/checkHeSuan", (request) => {
    if (!signedIn(request)) return expired();
    return studioOk(seed.nucleicAcidNotice ?? "无核酸");
  });

  app.get<{ Params: { userNumber: string; nickname: string } }>(
    "/api/register/checking/:userNumber/:nickname",
    (request) => {
      const { userNumber, nickname } = request.params;
      if (!store().roster.some((r) => r.userNumber === userNumber)) return studioError(40002, "no such student");
      if (store().users.some((u) => u.userNumber === userNumber)) return studioError(50021, "student already registered");
      return nicknameError(store(), nickname) ?? studioOk(null);
    },
  );

  app.post("/api/register/checking", (request) => {
    const { idNumber = "", email = "", phone = "" } = fields(request.body);
    const entry = store().roster.find((r) => r.idNumber === idNumber);
    if (!entry) return studioError(50022, "id number not on record");
    if (store().users.some((u) => u.userNumber === entry.userNumber)) return studioError(50021, "student already registered");
    const badEmail = optionalEmailError(store(), email);
    if (badEmail) return badEmail;
    if (!phonePattern.test(phone)) return studioError(50009, "invalid phone");
    if (store().findByPhone(phone)) return studioError(50014, "phone exists");
    return studioOk(null);
  });

  app.post("/api/register/phone/msg", (request) => {
    const { phone = "" } = fields(request.query);
    const bad = newPhoneError(store(), phone);
    if (bad) return bad;
    store().sendSms(phone, "register");
    return studioOk(null);
  });

  app.post("/api/register", (request) => {
    const f = fields(request.body);
    const userNumber = f.userNumber ?? "";
    const idNumber = f.idNumber ?? "";
    const nickname = f.nickname ?? "";
    const phone = f.phone ?? "";
    const email = f.email ?? "";
    const password = f.password ?? "";
    const entry = store().roster.find((r) => r.userNumber === userNumber);
    if (!entry) return studioError(40002, "no such student");
    if (entry.idNumber !== idNumber) return studioError(50001, "student number and id number do not match");
    if (store().users.some((u) => u.userNumber === userNumber)) return studioError(50021, "student already registered");
    // The first check that objects decides the answer, in the order nickname, phone, e-mail; the
    // later ones are then not run.
    const bad = nicknameError(store(), nickname) ?? newPhoneError(store(), phone) ?? optionalEmailError(store(), email);
    if (bad) return bad;
    if (password === "") return studioError(40001, "empty password");
    // Last of the checks because success uses up the code: a taken nickname or an empty password
    // leaves it usable for another try.
    if (!store().takeSms(phone, "register", f.verifyCode ?? "")) return studioError(50011, "verification failed");
    store().users.push({
      userNumber,
      password,
      nickname,
      telephone: phone,
      email: email === "" ? null : email,
      realname: entry.realname,
      department: entry.department,
      major: entry.major,
      stuType: entry.stuType,
      avatar: "",
      area: "",
      building: "",
      floor: "",
      room: "",
      bed: "",
      idNumber,
    });
    return studioOk(null);
  });

  app.post("/api/password/reset/msg", (request) => {
    const { phone = "" } = fields(request.query);
    if (!store().findByPhone(phone)) return studioError(40002, "no such user");
    store().sendSms(phone, "reset");
    return studioOk(null);
  });

  app.post("/api/password/reset/verify", (request, reply) => {
    const { phone = "", code = "" } = fields(request.body);
    if (!store().findByPhone(phone)) return studioError(40002, "no such user");
    if (!store().takeSms(phone, "reset", code)) return studioError(50011, "verification failed");
    // The Path makes a client send the cookie only to routes under /api/password, where the final
    // reset reads it back.
    void reply.header("set-cookie", `${resetCookie}=${store().openReset(phone)}; Path=/api/password; HttpOnly; Secure`);
    return studioOk(null);
  });

  app.post("/api/password/reset", (request) => {
    const { phone = "", password = "" } = fields(request.body);
    const user = store().findByPhone(phone);
    if (!user) return studioError(40002, "no such user");
    // Needs the cookie from the verify step and the same phone, so a session opened for one phone
    // cannot reset another's password.
    if (!store().takeReset(cookieValue(request, resetCookie), phone)) return studioError(50011, "phone not verified");
    if (password === "") return studioError(40001, "empty password");
    user.password = password;
    return studioOk(null);
  });

  app.put("/api/password/person/reset", (request) => {
    const user = signedIn(request);
    if (!user) return expired();
    const { password = "" } = fields(request.query);
    if (password === "") return studioError(40001, "empty password");
    user.password = password;
    return studioOk(null);
  });

  app.post("/api/user/phone/msg", (request) => {
    if (!signedIn(request)) return expired();
    const { phone = "" } = fields(request.body);
    // The user's own current phone is refused as well, since findByPhone finds its owner, whoever
    // asks.
    const bad = newPhoneError(store(), phone);
    if (bad) return bad;
    store().sendSms(phone, "bind");
    return studioOk(null);
  });

  app.put("/api/user/single/phone", (request) => {
    const user = signedIn(request);
    if (!user) return expired();
    const { phone = "", code = "" } = fields(request.query);
    if (!mobilePattern.test(phone)) return studioError(50009, "invalid phone");
    const owner = store().findByPhone(phone);
    if (owner && owner !== user) return studioError(50014, "phone exists");
    if (!store().takeSms(phone, "bind", code)) return studioError(50011, "verification failed");
    user.telephone = phone;
    return studioOk(null);
  });

  app.put("/api/user/single/email", (request) => {
    const user = signedIn(request);
    if (!user) return expired();
    const { email = "" } = fields(request.query);
    if (!emailPattern.test(email)) return studioError(50012, "bad e-mail or phone");
    if (store().users.some((u) => u.email === email && u !== user)) return studioError(50008, "e-mail exists");
    user.email = email;
    return studioOk(null);
  });

  app.put("/api/user/single/username", (request) => {
    const user = signedIn(request);
    if (!user) return expired();
    const { username = "" } = fields(request.query);
    // An empty name would pass nicknameError's character and length checks, so it is refused on
    // its own.
    const bad = username === "" ? studioError(50019, "empty username") : nicknameError(store(), username, user);
    if (bad) return bad;
    user.nickname = username;
    return studioOk(null);
  });

  app.put("/api/user/single", (request) => {
    const user = signedIn(request);
    if (!user) return expired();
    const { telephone = "", verifyCode = "", email = "" } = fields(request.query);
    if (!emailPattern.test(email) || !phonePattern.test(telephone)) return studioError(50012, "bad e-mail or phone");
    // Reached by eleven digits that do not start with 1; anything shorter or longer was already
    // answered with 50012.
    if (!mobilePattern.test(telephone)) return studioError(50009, "invalid phone");
    // One query covers both fields and skips the user's own row, so keeping the present e-mail is
    // not refused.
    const taken = store().users.some((u) => u !== user && (u.telephone === telephone || u.email === email));
    if (taken) return studioError(50013, "e-mail or phone in use");
    // Expects a code from /api/register/phone/msg, not the "bind" code that the phone-only route
    // uses.
    if (!store().takeSms(telephone, "register", verifyCode)) return studioError(50011, "verification failed");
    user.telephone = telephone;
    user.email = email;
    return studioOk(null);
  });

  // The mail history answers only the student of the token.
  app.get("/api/notification/history/user", (request) => {
    const user = signedIn(request);
    if (!user) return expired();
    // A student with no notices gets an empty list, not null.
    return studioOk(store().mails.get(user.userNumber) ?? []);
  });

  app.post("/api/notification/cid", (request) => {
    if (!signedIn(request)) return expired();
    const { cid = "" } = fields(request.body);
    if (cid === "") return studioError(40001, "empty cid");
    return studioOk("cid updated");
  });
}

export const accountService: StandinService = {
  name: "account",
  host: "api.orvik.studio",
  // Runs once per server start: a second start with the same data directory drops the accounts,
  // tokens and codes of the first.
  register(app, ctx) {
    // A new run starts from the seed again.
    stores.reset(ctx);
    // The ticket hook stays within this scope; added to the host's app directly, it would also
    // refuse requests for other modules there.
    registerScoped(app, ctx, routes);
  },
};
