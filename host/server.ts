// The native host's stand-in: serves the built app on loopback, carries the
// page's method calls over one WebSocket and answers them with the relay, the
// stores, the app's directories and the registered bridges.

import { randomBytes } from "node:crypto";
import http from "node:http";
import { join } from "node:path";
import Fastify from "fastify";
import websocket from "@fastify/websocket";
import { PlatformException } from "../app/src/platform/method_channel";
import { PrivateChannel, maxSocketMessageBytes } from "../app/src/platform/protocol";
import { asObject } from "../app/src/toolkit/json_reader";
import type { AppSettings, HttpRequest } from "../app/src/platform/protocol";
import { checkAccess } from "./access";
import { contentSecurityPolicy } from "./content_policy";
import { bridges } from "./bridges/index";
import { HostBus } from "./bus";
import { prepareDataFolder } from "./data_folder";
import { createAppFiles } from "./files";
import { HostState } from "./host_state";
import { PreferenceFileStore } from "./preference_store";
import { createPictureService } from "./picture_routes";
import { registerPrivateChannels } from "./private_channels";
import { relayOpen, relaySend } from "./relay";
import { registerSignatureCheck } from "./signature_check";
import { settingOrigins, startWebViewServer } from "./web_view_server";
import type { CancelSignal } from "./relay";
import { StaticFiles, cacheControlOf } from "./static_files";
import { registerTestControl } from "./test_control";
import { TestControlClient } from "./test_control_client";

export interface HostOptions {
  /** The built app (index.html, smoke.html and their assets). */
  distDir: string;
  /** Preferences, the credential store and the app's directories live here. */
  dataDir: string;
  settings: AppSettings;
  /** Host name → "127.0.0.1:port" for the relay. */
  hostMap: Record<string, string>;
  /** 0 or absent: any free port. */
  port?: number;
  /** Default: 32 random bytes in hex, new at every launch. */
  token?: string;
  /** The test-control interface and the record of calls it reads; off unless a test asks for it. */
  testControl?: boolean;
}

export interface RunningHost {
  /** http://127.0.0.1:PORT/#token=TOKEN — the page reads its token from the hash. */
  url: string;
  origin: string;
  token: string;
  port: number;
  testControl: TestControlClient;
  close(): Promise<void>;
}

export const busPath = "/bus";

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const token = options.token ?? randomBytes(32).toString("hex");
  await prepareDataFolder(options.dataDir);
  const preferences = await PreferenceFileStore.open(join(options.dataDir, "preferences"));
  const files = await createAppFiles(join(options.dataDir, "files"));
  const testControl = options.testControl === true;
  const state = new HostState(testControl);
  let origin = "";
  let ownPort: number | undefined = undefined;
  const relay = (request: HttpRequest, signal?: CancelSignal) =>
    relaySend(request, signal ? { hostMap: options.hostMap, ownPort, signal } : { hostMap: options.hostMap, ownPort });
  const webViews = await startWebViewServer({ allowedOrigins: settingOrigins(options.settings), appOrigin: () => origin, relay });
  // The page learns where its framed web pages live.
  const settings: AppSettings = { ...options.settings, webViewOrigin: webViews.origin };
  const bus = new HostBus({ state, context: { settings, files, dataDir: options.dataDir, relay } });
  for (const bridge of bridges) bus.registerBridge(bridge.name, bridge.handlers);
  registerSignatureCheck(bus, files, settings);
  bus.registerChannel(PrivateChannel.webViews, (method, rawArgs) => {
    if (method !== "pageOf") throw new PlatformException("unimplemented", `no method ${method} on ${PrivateChannel.webViews}`);
    const doc = asObject(rawArgs).doc;
    return typeof doc === "string" ? webViews.pageOf(doc) : null;
  });
  registerPrivateChannels(bus, {
    hostMap: options.hostMap,
    ownPort: () => ownPort,
    preferences,
    files,
    settings,
    state,
  });

  const pictures = createPictureService(bus, { dataDir: options.dataDir, open: (request) => relayOpen(request, { hostMap: options.hostMap, ownPort }) });
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Pictures are answered ahead of the framework; everything else goes on to it.
    serverFactory: (handler) => {
      const server = http.createServer((request, response) => void (pictures.handle(request, response) || handler(request, response)));
      // The framework's own keep-alive, which it sets only on servers it makes.
      server.keepAliveTimeout = 72_000;
      return server;
    },
  });
  app.addHook("onClose", () => pictures.close());
  // A larger message closes the socket (code 1009); the page refuses to send one first.
  // On loopback compression only costs time; the page's texts are its own JS strings, valid
  // UTF-8 by making, and a broken one only reads as replacement characters.
  await app.register(websocket, { options: { maxPayload: maxSocketMessageBytes, perMessageDeflate: false, skipUTF8Validation: true } });

  app.get(
    busPath,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const refusal = checkAccess(
          { token, origin, allowMissingOrigin: false },
          {
            remoteAddress: request.socket.remoteAddress,
            origin: request.headers.origin,
            token: (request.query as Record<string, unknown> | undefined)?.token,
          },
        );
        if (refusal) await reply.code(refusal.status).send(refusal.message);
      },
    },
    (socket) => {
      bus.attach(socket);
    },
  );

  if (testControl) registerTestControl(app, { token, origin: () => origin, state, bus });

  const staticFiles = new StaticFiles(options.distDir);
  app.get("/*", async (request, reply) => {
    const file = await staticFiles.find(request.url, request.headers["accept-encoding"]);
    void reply.header("content-security-policy", contentSecurityPolicy(origin, webViews.origin)).header("x-content-type-options", "nosniff");
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("not found");
    if (file.encoding !== null) void reply.header("content-encoding", file.encoding);
    if (file.varies) void reply.header("vary", "Accept-Encoding");
    return reply.header("content-type", file.contentType).header("cache-control", cacheControlOf(request.url)).send(file.body);
  });

  await app.listen({ host: "127.0.0.1", port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("host did not get a TCP port");
  const port = address.port;
  ownPort = port;
  origin = `http://127.0.0.1:${port}`;

  return {
    url: `${origin}/#token=${token}`,
    origin,
    token,
    port,
    testControl: new TestControlClient(origin, token),
    async close() {
      bus.closeAll();
      await app.close();
      await webViews.close();
    },
  };
}
