import type { FastifyReply, FastifyRequest } from "fastify";
import type { StandinContext } from "../service";
import { requestCookie, sessionCookie, universityHosts, universityStore } from "./university_store";
import type { UniversityStudent } from "./university_store";

/** The student signed in on this request, or undefined when the session is missing or expired. */
export function universitySession(request: FastifyRequest, ctx: StandinContext): UniversityStudent | undefined {
  return universityStore(ctx).studentOf(requestCookie(request.headers.cookie, sessionCookie));
}

/**
 * Gates an academic-system page: gives the signed-in student, or answers as the real system does
 * without a session (a 302 to the sign-on page, with this page as the service) and gives undefined.
 */
export function requireUniversitySession(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: StandinContext,
): UniversityStudent | undefined {
  const student = universitySession(request, ctx);
  if (student) return student;
  const service = new URL(request.url, universityHosts.eamsOrigin).href;
  const login = new URL("cas/login", universityHosts.ssoOrigin);
  login.searchParams.set("service", service);
  void reply.redirect(login.href, 302);
  return undefined;
}
