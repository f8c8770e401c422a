// The studio's update service: the newest release and beta records, the
// installation packages and hot-fix archives they name (served in ranges, as
// a file server does), and the two extra fonts. Packages and archives are
// signed with the demo key (Ed25519 over the file), the signature travelling
// in the record beside the file's name.

import { createHash, createPrivateKey, sign } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { StandinContext, StandinService } from "../service";
import { standinConfig } from "../service";
import { RunState } from "../run_state";

/** What a test or the demo chooses for one channel's record. */
export interface RecordSpec {
  versionCode: number;
  version: string;
  content: string;
  /** Sent as the number 0 when false, the way the service marks an optional update. */
  isForced: boolean;
  /** The build code a hot fix needs at most; null: the record has no hot fix. */
  vantorFixCode: number | null;
  /** Signatures that do not match the files, for the refusal paths. */
  badSignature?: boolean;
}

const packageBytes = 320 * 1024;
const archiveBytes = 96 * 1024;

/** Deterministic filler standing for a package's or an archive's contents. */
function fileOf(label: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash("sha256").update(label).digest();
  for (let at = 0; at < size; at += block.length) {
    block.copy(out, at);
    block = createHash("sha256").update(block).digest();
  }
  Buffer.from(`CORVANE ${label}\n`).copy(out, 0);
  return out;
}

function signatureOf(file: Buffer): string {
  const key = createPrivateKey({ key: Buffer.from(standinConfig.updateSigningKey, "base64"), format: "der", type: "pkcs8" });
  return sign(null, file, key).toString("base64");
}

export class UpdateStore {
  readonly records = new Map<"1" | "0", RecordSpec>();
  readonly files = new Map<string, Buffer>();
  /** A pause before each ranged piece, so a journey can watch the progress. */
  pieceDelayMs = 0;
  /** How many checks the service has answered, so a journey knows a silent check has run. */
  checks = 0;
  /** A file name whose download stops answering, for the stall path. */
  stalled: string | null = null;

  constructor() {
    // The release channel starts with the running build, so a launch offers nothing until a journey sets a newer record.
    this.set("1", { versionCode: 116, version: "4.3.2", content: "1. 课表支持自定义课程颜色\n2. 修复了若干已知问题", isForced: false, vantorFixCode: 116 });
    this.set("0", { versionCode: 118, version: "4.5.0-beta", content: "测试版：全新的论坛首页", isForced: false, vantorFixCode: 116 });
  }

  set(channel: "1" | "0", spec: RecordSpec): void {
    this.records.set(channel, spec);
    this.files.set(packageName(spec), fileOf(packageName(spec), packageBytes));
    if (spec.vantorFixCode !== null) this.files.set(archiveName(spec), fileOf(archiveName(spec), archiveBytes));
  }

  recordJson(channel: "1" | "0"): Record<string, unknown> | null {
    const spec = this.records.get(channel);
    if (!spec) return null;
    const pkg = this.files.get(packageName(spec)) ?? Buffer.alloc(0);
    const wrong = (text: string) => signatureOf(Buffer.from(`not ${text}`));
    const record: Record<string, unknown> = {
      versionCode: spec.versionCode,
      version: spec.version,
      content: spec.content,
      isForced: spec.isForced ? 1 : 0,
      time: "2026-12-20 10:00:00",
      path: packageName(spec),
      apkSize: `${Math.round(pkg.length / 1024)}KB`,
      pathSignature: spec.badSignature ? wrong("package") : signatureOf(pkg),
    };
    if (spec.vantorFixCode !== null) {
      const archive = this.files.get(archiveName(spec)) ?? Buffer.alloc(0);
      Object.assign(record, {
        vantorFixCode: spec.vantorFixCode,
        vantorFixSo: archiveName(spec),
        fileSize: `${Math.round(archive.length / 1024)}KB`,
        vantorFixSignature: spec.badSignature ? wrong("archive") : signatureOf(archive),
      });
    }
    return record;
  }
}

function packageName(spec: RecordSpec): string {
  return `corvane-${spec.version}.apk`;
}

function archiveName(spec: RecordSpec): string {
  return `appcore-${spec.version}.zip`;
}

export const updateStores = new RunState(() => new UpdateStore());

/** Fonts of this machine stand in for the studio's two font files; none is kept in the repository. */
const fontFiles: Record<string, readonly string[]> = {
  noto: ["/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf", "/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf"],
  ping: ["/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed.ttf", "/usr/share/fonts/truetype/liberation/LiberationSansNarrow-Regular.ttf"],
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A file server's answer: the whole file, or the asked range with 206. */
async function sendFile(request: FastifyRequest, reply: FastifyReply, body: Buffer, type: string, delayMs: number): Promise<FastifyReply> {
  reply.header("accept-ranges", "bytes").type(type);
  const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? "");
  if (!range) return reply.send(body);
  const start = Number(range[1]);
  const end = Math.min(range[2] === "" ? body.length - 1 : Number(range[2]), body.length - 1);
  if (start >= body.length || end < start) return reply.code(416).header("content-range", `bytes */${body.length}`).send();
  if (delayMs > 0) await sleep(delayMs);
  return reply.code(206).header("content-range", `bytes ${start}-${end}/${body.length}`).send(body.subarray(start, end + 1));
}

export const updateService: StandinService = {
  name: "update",
  host: "update.orvik.studio",
  register(app, ctx: StandinContext) {
    const store = () => updateStores.of(ctx);

    app.get<{ Params: { digit: string } }>("/androidupdate/check/:digit", (request, reply) => {
      const digit = request.params.digit;
      if (digit !== "1" && digit !== "0") return reply.code(404).send({ error_code: 404, message: "no such channel", data: null });
      store().checks++;
      return { error_code: 0, message: "success", data: store().recordJson(digit) };
    });

    app.get("/iosupdate/check", () => ({
      error_code: 0,
      message: "success",
      data: { versionCode: "117", version: "v4.4.0", content: "1. 课表支持自定义课程颜色", isForced: 0, time: "2026-12-20 10:00:00" },
    }));

    app.get<{ Params: { name: string } }>("/androidupdate/downloadFile/:name", async (request, reply) => {
      const name = request.params.name;
      const body = store().files.get(name);
      if (!body) return reply.code(404).type("text/plain").send("no such file");
      if (store().stalled === name) {
        // Answers the headers and then nothing more, as a stuck transfer does.
        reply.raw.writeHead(200, { "content-type": "application/octet-stream", "content-length": body.length });
        reply.raw.write(body.subarray(0, 10));
        return reply;
      }
      return sendFile(request, reply, body, name.endsWith(".apk") ? "application/vnd.android.package-archive" : "application/zip", store().pieceDelayMs);
    });

    app.get<{ Params: { name: string } }>("/font/:name", async (request, reply) => {
      const path = (fontFiles[request.params.name] ?? []).find((candidate) => existsSync(candidate));
      if (!path) return reply.code(404).type("text/plain").send("no such font");
      return sendFile(request, reply, readFileSync(path), "font/ttf", 0);
    });
  },
};
