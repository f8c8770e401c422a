// Runs the picture stand-in or a host in a process of its own, as they are on a phone: the
// service far away, the host beside the page. Started by the benches with `tsx bench/apart.ts`;
// prints one JSON line with where it listens, then runs until its input closes.
//   standin <dataDir>                  → {"hostMap": {...}}
//   host <dataDir> <hostMap JSON>      → {"origin": "...", "token": "..."}
//   proxy <dataDir> <target host:port>  → {"origin": "..."}: the least any host that passes the
//                                        bytes on can do, a bare keep-alive proxy, chunk by chunk
import { spawn } from "node:child_process";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { ChildProcess } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createInterface } from "node:readline";

export interface ApartProcess<T> {
  info: T;
  stop(): Promise<void>;
}

/** Starts this file in a child process with the given arguments and reads its one JSON line. */
export async function startApart<T>(args: string[]): Promise<ApartProcess<T>> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "apart.ts"), ...args], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const stdout = child.stdout;
  if (!stdout) throw new Error("no output from the child process");
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: stdout });
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`the child process ended with ${code}`)));
  });
  return {
    info: JSON.parse(line) as T,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.stdin?.end();
      }),
  };
}

async function main(kind: string | undefined, dataDir: string | undefined, extra: string | undefined): Promise<void> {
  if (dataDir === undefined) throw new Error("usage: apart.ts standin|host|proxy <dataDir> [hostMap|target]");
  let close: () => Promise<void>;
  if (kind === "standin") {
    const { startStandins } = await import("../standin/server");
    const { forumPicService } = await import("../standin/services/forum_pic");
    const standins = await startStandins({ dataDir, services: [forumPicService] });
    process.stdout.write(`${JSON.stringify({ hostMap: standins.hostMap })}\n`);
    close = () => standins.close();
  } else if (kind === "host") {
    const { startHost } = await import("../host/server");
    await writeFile(join(dataDir, "index.html"), "<!doctype html>");
    const host = await startHost({ distDir: dataDir, dataDir: join(dataDir, "data"), settings: {}, hostMap: JSON.parse(extra ?? "{}") as Record<string, string> });
    process.stdout.write(`${JSON.stringify({ origin: host.origin, token: host.token })}\n`);
    close = () => host.close();
  } else if (kind === "proxy") {
    const [host, port] = (extra ?? "").split(":");
    const agent = new http.Agent({ keepAlive: true });
    const server = http.createServer((request, response) => {
      const onward = http.request({ host, port: Number(port), path: request.url, headers: request.headers, agent }, (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.on("data", (chunk: Buffer) => response.write(chunk));
        reply.on("end", () => response.end());
      });
      onward.on("error", () => response.destroy());
      onward.end();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })}\n`);
    close = async () => {
      agent.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    };
  } else {
    throw new Error(`unknown kind ${kind}`);
  }
  process.stdin.resume();
  process.stdin.once("end", () => void close().then(() => process.exit(0)));
}

if (process.argv[1] !== undefined && process.argv[1].endsWith("apart.ts")) await main(process.argv[2], process.argv[3], process.argv[4]);
