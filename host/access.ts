// Who may use the host: the page it served (its own origin) holding this launch's token.

import { createHash, timingSafeEqual } from "node:crypto";

export const tokenHeader = "x-corvane-token";

/** Compares digests, so the time taken says nothing about the token. */
export function tokenMatches(expected: string, given: unknown): boolean {
  if (typeof given !== "string" || given === "") return false;
  const a = createHash("sha256").update(expected).digest();
  const b = createHash("sha256").update(given).digest();
  return timingSafeEqual(a, b);
}

/**
 * The same check against one token of a known length, for endpoints asked at every picture: every
 * character is compared whatever the first difference, and nothing is hashed or allocated.
 */
export function tokenCheck(expected: string): (given: unknown) => boolean {
  return (given) => {
    if (typeof given !== "string" || given === "" || given.length !== expected.length) return false;
    let difference = 0;
    for (let i = 0; i < expected.length; i++) difference |= given.charCodeAt(i) ^ expected.charCodeAt(i);
    return difference === 0;
  };
}

export function isLoopback(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

export type Refusal = { status: 401 | 403; message: string } | null;

/**
 * The page always sends its Origin; a tool without one (a test's HTTP client) is
 * let in by the token alone only where allowMissingOrigin says so.
 */
export function checkAccess(
  check: { token: string; origin: string; allowMissingOrigin: boolean },
  request: { remoteAddress: string | undefined; origin: string | undefined; token: unknown },
): Refusal {
  if (!isLoopback(request.remoteAddress)) return { status: 403, message: "loopback only" };
  if (request.origin === undefined ? !check.allowMissingOrigin : request.origin !== check.origin) {
    return { status: 403, message: "foreign origin" };
  }
  if (!tokenMatches(check.token, request.token)) return { status: 401, message: "missing or wrong token" };
  return null;
}
