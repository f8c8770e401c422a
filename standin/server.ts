import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import multipart from "@fastify/multipart";
import { mkdtemp, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { standinConfig } from "./service";
import type { StandinConfig, StandinContext, StandinService } from "./service";
import { services as registry } from "./services/index";

export interface StartedStandins {
  /** Host name → "127.0.0.1:port", for the relay. */
  hostMap: Record<string, string>;
  config: StandinConfig;
  /** The run's data directory: services keep their per-run state by it (RunState). */
  dataDir: string;
  close(): Promise<void>;
}

export interface StandinOptions {
  /** Where the services may write; a fresh temporary directory when not given. */
  dataDir?: string;
  /** Defaults to every registered service. */
  services?: StandinService[];
}

/** A URL-encoded body as an object; a repeated field becomes a list in order. */
export function parseFormBody(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const seen = out[key];
    if (seen === undefined) out[key] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else out[key] = [seen, value];
  }
  return out;
}

async function buildServer(hostServices: StandinService[], ctx: StandinContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 });
  // Matches "application/x-www-form-urlencoded" with or without parameters such as ";charset=utf-8".
  app.addContentTypeParser(
    /^application\/x-www-form-urlencoded(\s*;.*)?$/i,
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, parseFormBody(typeof body === "string" ? body : body.toString("utf8")));
    },
  );
  await app.register(multipart, { limits: { fileSize: 32 * 1024 * 1024 } });
  for (const service of hostServices) service.register(app, ctx);
  return app;
}

/** Starts one server per host name on 127.0.0.1 (any free port). */
export async function startStandins(options: StandinOptions = {}): Promise<StartedStandins> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), "corvane-standin-")));
  await mkdir(dataDir, { recursive: true });
  const byHost = new Map<string, StandinService[]>();
  for (const service of options.services ?? registry) {
    const list = byHost.get(service.host) ?? [];
    list.push(service);
    byHost.set(service.host, list);
  }
  const servers: FastifyInstance[] = [];
  const hostMap: Record<string, string> = {};
  try {
    for (const [host, hostServices] of byHost) {
      const ctx: StandinContext = { config: standinConfig, dataDir, shared: new Map() };
      const app = await buildServer(hostServices, ctx);
      servers.push(app);
      await app.listen({ host: "127.0.0.1", port: 0 });
      const address = app.server.address();
      if (address === null || typeof address === "string") throw new Error(`stand-in for ${host} has no port`);
      hostMap[host] = `127.0.0.1:${address.port}`;
    }
  } catch (error) {
    await Promise.all(servers.map((s) => s.close()));
    throw error;
  }
  return {
    hostMap,
    config: standinConfig,
    dataDir,
    close: async () => {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
