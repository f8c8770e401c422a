// The forum picture service: uploads ("upload/image", multipart field "images") are stored
// under this run's data directory and named by the service; the names go back in data.urls.
// Thumbnails and originals are served by name with their Content-Length.
import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { registerScoped } from "../service";
import type { StandinContext, StandinService } from "../service";
import { forumError, forumOk } from "../envelope";
import { readForumRequest } from "./forum_request";
import { seededPicture } from "./forum_pictures";

const maxPictureBytes = 20 * 1024 * 1024;

export function uploadDir(ctx: Pick<StandinContext, "dataDir">): string {
  return join(ctx.dataDir, "forum_pictures");
}

function routes(app: FastifyInstance, ctx: StandinContext): void {
  app.post("/upload/image", async (request) => {
    if (!request.isMultipart()) return forumError(40001, "请选择图片");
    const read = await readForumRequest(ctx, request);
    if (!read.user) return forumError(40005, "论坛登录已失效");
    const pictures = read.uploads.filter((_file, i) => read.files[i]?.field === "images");
    if (pictures.length === 0) return forumError(40001, "请选择图片");
    if (pictures.some((file) => file.bytes.length === 0 || file.bytes.length > maxPictureBytes)) return forumError(40001, "图片大小不符合要求");
    await mkdir(uploadDir(ctx), { recursive: true });
    const urls: string[] = [];
    for (const file of pictures) {
      // The service names what it stores; the upload's own name plays no part.
      const name = `${randomBytes(8).toString("hex")}.jpg`;
      await writeFile(join(uploadDir(ctx), name), file.bytes);
      urls.push(name);
    }
    return forumOk({ urls });
  });

  const serve = (kind: "thumb" | "origin") =>
    app.get<{ Params: { name: string } }>(`/download/${kind}/:name`, async (request, reply) => {
      const name = request.params.name;
      const seeded = seededPicture(name);
      if (seeded) return reply.type("image/png").header("cache-control", "max-age=86400").send(seeded[kind]);
      // Uploads are kept under the service's own names: nothing outside that folder is reachable.
      if (basename(name) !== name || !/^[0-9a-f]{16}\.jpg$/.test(name)) return reply.code(404).send();
      try {
        const bytes = await readFile(join(uploadDir(ctx), name));
        return await reply.type("image/jpeg").header("cache-control", "max-age=86400").send(bytes);
      } catch {
        return reply.code(404).send();
      }
    });
  serve("thumb");
  serve("origin");
}

export const forumPicService: StandinService = {
  name: "forum_pic",
  host: "brellpic.orvik.studio",
  register(app, ctx) {
    registerScoped(app, ctx, routes);
  },
};
