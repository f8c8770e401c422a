import { randomBytes } from "node:crypto";
import settings from "../../config/settings.json" with { type: "json" };
import seed from "../data/university.json" with { type: "json" };
import type { StandinContext } from "../service";

// The university's shared sign-on state: the single sign-on writes it, the academic system reads it.
// One store per stand-in run (its data directory), so tests never see each other's sessions.

export interface UniversityStudent {
  studentNumber: string;
  password: string;
  name: string;
  kind: "undergraduate" | "postgraduate";
  hasMinor: boolean;
  /** The sign-on answers 500 for this account. */
  serverError: boolean;
}

export const universityHosts = {
  sso: new URL(settings.ssoOrigin).hostname,
  eams: new URL(settings.eamsOrigin).hostname,
  domain: settings.universityDomain,
  ssoOrigin: settings.ssoOrigin,
  eamsOrigin: settings.eamsOrigin,
};

/** The cookie of a signed-in student; its domain is the university's, so every university host sees it. */
export const sessionCookie = "VMU_SESSION";
/** The sign-on's own conversation cookie, which the captcha belongs to. */
export const ssoConversationCookie = "JSESSIONID";

export class UniversityStore {
  readonly students: UniversityStudent[] = seed.students.map((s) => ({
    studentNumber: s.studentNumber,
    password: s.password,
    name: s.name,
    kind: s.kind === "postgraduate" ? "postgraduate" : "undergraduate",
    hasMinor: s.hasMinor,
    serverError: "serverError" in s && s.serverError === true,
  }));
  readonly captcha = seed.captcha;
  readonly sessionMs = seed.sessionMinutes * 60 * 1000;
  /** Conversation id → the captcha its last picture showed. */
  private readonly conversations = new Map<string, { captcha: string | null }>();
  private readonly sessions = new Map<string, { studentNumber: string; expiresAt: number }>();
  /** Replaced by tests to move time. */
  now: () => number = () => Date.now();
  /** Tests may hold the sign-on's answer to a login back, to act while it is on its way. */
  beforeLoginReply: (() => Promise<void>) | null = null;

  newConversation(): string {
    const id = randomBytes(16).toString("hex").toUpperCase();
    this.conversations.set(id, { captcha: null });
    return id;
  }

  hasConversation(id: string | undefined): id is string {
    return id !== undefined && this.conversations.has(id);
  }

  showCaptcha(conversation: string): string {
    this.conversations.set(conversation, { captcha: this.captcha });
    return this.captcha;
  }

  captchaMatches(conversation: string | undefined, typed: string): boolean {
    if (conversation === undefined) return false;
    const shown = this.conversations.get(conversation)?.captcha;
    return shown !== null && shown !== undefined && shown.toLowerCase() === typed.trim().toLowerCase();
  }

  findStudent(studentNumber: string): UniversityStudent | undefined {
    return this.students.find((s) => s.studentNumber === studentNumber);
  }

  signIn(studentNumber: string): string {
    const token = randomBytes(24).toString("hex");
    this.sessions.set(token, { studentNumber, expiresAt: this.now() + this.sessionMs });
    return token;
  }

  /** The signed-in student of a session token, or undefined when unknown or expired. */
  studentOf(token: string | undefined): UniversityStudent | undefined {
    if (token === undefined) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return this.findStudent(session.studentNumber);
  }

  signOut(token: string | undefined): void {
    if (token !== undefined) this.sessions.delete(token);
  }

  /** Ends every session of a student, as the academic system's time-out would. */
  expireSessionsOf(studentNumber: string): void {
    for (const [token, session] of this.sessions) if (session.studentNumber === studentNumber) this.sessions.delete(token);
  }
}

const stores = new Map<string, UniversityStore>();

/** The store of this stand-in run, shared by the sign-on's and the academic system's servers. */
export function universityStore(ctx: Pick<StandinContext, "dataDir">): UniversityStore {
  let store = stores.get(ctx.dataDir);
  if (!store) {
    store = new UniversityStore();
    stores.set(ctx.dataDir, store);
  }
  return store;
}

/** One cookie of a request's Cookie header. */
export function requestCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}
