import type { FastifyInstance } from "fastify";
import config from "./config.json";

/** The stand-ins' shared configuration: the demo app key and secret and the demo account block. */
export interface StandinConfig {
  appKey: string;
  appSecret: string;
  demo: Record<string, unknown>;
  /** The demo key the update stand-in signs its packages and archives with (PKCS#8, base64). */
  updateSigningKey: string;
}

export const standinConfig: StandinConfig = config;

export interface StandinContext {
  config: StandinConfig;
  /** A directory this run may write to (uploads and the like). */
  dataDir: string;
  /** State shared by the modules served under the same host name. */
  shared: Map<string, unknown>;
}

/** One outside service; modules naming the same host are served by one server. */
export interface StandinService {
  name: string;
  /** The real host name, e.g. "api.orvik.studio". */
  host: string;
  register(app: FastifyInstance, ctx: StandinContext): void;
}

/** Registers a module's routes in a scope of their own, so the hooks they add leave the other modules of the host alone. */
export function registerScoped(
  app: FastifyInstance,
  ctx: StandinContext,
  routes: (scope: FastifyInstance, ctx: StandinContext) => void,
): void {
  void app.register((scope, _options, done) => {
    routes(scope, ctx);
    done();
  });
}
