// The test-control interface under "/__test/": lets a test make the host call
// into the page, script the next last event, read the calls the host received
// and switch connectivity and lifecycle. Loopback and this launch's token only.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { PlatformException } from "../app/src/platform/method_channel";
import { PrivateChannel } from "../app/src/platform/protocol";
import type { ConnectivityState, LifecycleState } from "../app/src/platform/protocol";
import { asObject } from "../app/src/toolkit/json_reader";
import { checkAccess, tokenHeader } from "./access";
import type { HostBus } from "./bus";
import type { HostState, PushPermission } from "./host_state";
import { defaultPlaceState } from "./place_state";
import type { PlacePermission, PlaceState } from "./place_state";

/**
 * Shared with TestControlClient, which puts it before each path and reads a 404 under it as the
 * interface being off.
 */
export const testControlPrefix = "/__test";

export interface TestControlDeps {
  token: string;
  /** Known once the server listens. */
  origin: () => string;
  state: HostState;
  bus: HostBus;
}

const connectivityStates: readonly ConnectivityState[] = ["wifi", "mobile", "none"];
const lifecycleStates: readonly LifecycleState[] = ["resumed", "paused"];
const pushPermissions: readonly PushPermission[] = ["granted", "refused", "ask"];

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: { code: "bad_request", message, details: null } });
}

/**
 * Stores the state before telling the pages, so the host already holds the new value when
 * "changed" goes out.
 */
export function setConnectivity(deps: Pick<TestControlDeps, "state" | "bus">, state: ConnectivityState): void {
  deps.state.connectivity = state;
  deps.bus.notifyPages(PrivateChannel.connectivity, "changed", state);
}

export function setLifecycle(deps: Pick<TestControlDeps, "state" | "bus">, state: LifecycleState): void {
  deps.state.lifecycle = state;
  deps.bus.notifyPages(PrivateChannel.lifecycle, "changed", state);
}

const placePermissions: readonly PlacePermission[] = ["granted", "denied", "permanentlyDenied", "restricted"];

/** Sets the fields given of the location bridges' answers; the text of what is wrong, or null. */
function applyPlace(state: HostState, body: Record<string, unknown>): string | null {
  // Changes go to a copy that replaces state.place only at the end, so a body with a good
  // permission but serviceEnabled "yes" changes nothing at all.
  const next: PlaceState = { ...state.place };
  // Runs before the other fields are read, so {reset: true, permission: "denied"} gives the
  // defaults with that one permission on top.
  if ("reset" in body && body.reset === true) Object.assign(next, defaultPlaceState());
  if ("permission" in body) {
    const permission = placePermissions.find((p) => p === body.permission);
    if (!permission) return "permission must be granted, denied, permanentlyDenied or restricted";
    next.permission = permission;
  }
  for (const key of ["grantOnRequest", "serviceEnabled"] as const) {
    // An absent field keeps its present value, which lets a test send just the part it wants
    // changed.
    if (!(key in body)) continue;
    const value = body[key];
    if (typeof value !== "boolean") return `${key} must be a boolean`;
    next[key] = value;
  }
  if ("answer" in body) {
    // Null is a value here, distinct from leaving answer out.
    if (typeof body.answer !== "string" && body.answer !== null) return "answer must be a text or null";
    next.answer = body.answer;
  }
  state.place = next;
  return null;
}

/**
 * Puts the routes in a Fastify scope of their own, so the access hook below guards these and
 * leaves the app's other routes alone. Registration is not awaited; Fastify finishes loading it
 * before it listens.
 */
export function registerTestControl(app: FastifyInstance, deps: TestControlDeps): void {
  void app.register(
    (scope, _opts, done) => {
      scope.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
        // The origin is asked for on each request because startHost registers this before the port
        // is known. A missing Origin header is allowed, unlike on the bus, since TestControlClient
        // sets none; the token is still passed on for checking.
        const refusal = checkAccess(
          { token: deps.token, origin: deps.origin(), allowMissingOrigin: true },
          { remoteAddress: request.socket.remoteAddress, origin: request.headers.origin, token: request.headers[tokenHeader] },
        );
        // Sending the reply in the hook ends the request, so the route's handler does not run.
        if (refusal) await reply.code(refusal.status).send({ error: { code: "refused", message: refusal.message, details: null } });
      });

      scope.get("/status", () => ({ pageConnected: deps.bus.pageConnected }));

      scope.post("/call-app", async (request, reply) => {
        const body = asObject(request.body);
        const { channel, method } = body;
        if (typeof channel !== "string" || typeof method !== "string") return badRequest(reply, "channel and method needed");
        try {
          // An undefined answer would vanish from the JSON, so it is sent as null.
          return { result: (await deps.bus.callApp(channel, method, body.args ?? null)) ?? null };
        } catch (error) {
          // A failed page call still answers 200 with an error object, which the client turns back
          // into a PlatformException; an error status would reach the test as a plain Error
          // instead. Anything else thrown gets code "error" and its text, so new Error("x")
          // arrives as "Error: x".
          const e = error instanceof PlatformException ? error : new PlatformException("error", String(error));
          return { error: { code: e.code, message: e.message, details: e.details ?? null } };
        }
      });

      scope.post("/last-event", (request) => {
        deps.state.setLastEvent(asObject(request.body).answer ?? null);
        return {};
      });

      scope.get("/window", () => deps.state.window);

      scope.post("/push-permission", (request, reply) => {
        // Looking the value up in the list narrows untyped JSON to the union without a cast; an
        // unknown or missing value gives undefined and a 400.
        const permission = pushPermissions.find((p) => p === asObject(request.body).permission);
        if (!permission) return badRequest(reply, "permission must be granted, refused or ask");
        deps.state.pushPermission = permission;
        return {};
      });

      scope.post("/notification-permission", (request, reply) => {
        const allowed = asObject(request.body).allowed;
        if (typeof allowed !== "boolean") return badRequest(reply, "allowed must be a boolean");
        deps.state.notificationsAllowed = allowed;
        return {};
      });

      scope.post("/market", (request, reply) => {
        const available = asObject(request.body).available;
        if (typeof available !== "boolean") return badRequest(reply, "available must be a boolean");
        deps.state.canGoToMarket = available;
        return {};
      });

      scope.post("/clipboard", (request, reply) => {
        const text = asObject(request.body).text;
        // Null empties the clipboard, but a body without text is refused, so a forgotten field
        // cannot clear it by accident.
        if (text !== null && typeof text !== "string") return badRequest(reply, "text must be a string or null");
        deps.state.clipboard = text;
        return {};
      });

      scope.post("/place", (request, reply) => {
        const refusal = applyPlace(deps.state, asObject(request.body));
        return refusal === null ? {} : badRequest(reply, refusal);
      });

      scope.get("/calls", () => ({ calls: deps.state.calls }));

      scope.delete("/calls", () => {
        deps.state.clearCalls();
        return {};
      });

      scope.post("/connectivity", (request, reply) => {
        const state = connectivityStates.find((s) => s === asObject(request.body).state);
        if (!state) return badRequest(reply, "state must be wifi, mobile or none");
        // Goes through the shared function so that pages are notified too; setting the field alone
        // would leave them unaware.
        setConnectivity(deps, state);
        return {};
      });

      scope.post("/lifecycle", (request, reply) => {
        const state = lifecycleStates.find((s) => s === asObject(request.body).state);
        if (!state) return badRequest(reply, "state must be resumed or paused");
        setLifecycle(deps, state);
        return {};
      });

      // Tells Fastify this callback-style plugin has loaded; without it startup would stall until
      // the plugin timeout.
      done();
    },
    { prefix: testControlPrefix },
  );
}
