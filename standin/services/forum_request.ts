// What the forum stand-ins read of a request: the signed-in forum user, the query and the
// form fields in order (repeated fields such as "images" stay repeated). Every request is
// recorded, so tests can check what the app sent.
import type { FastifyRequest } from "fastify";
import type { StandinContext } from "../service";
import type { RecordedRequest } from "./forum_board";
import { forumBoardFor } from "./forum_board";
import type { ForumUser } from "./forum_token";
import { forumUserOf } from "./forum_token";

export interface ForumRequest extends RecordedRequest {
  user: ForumUser | undefined;
  /** Uploaded files with their bytes. */
  uploads: { fileName: string; contentType: string; bytes: Buffer }[];
  field(name: string): string;
  fieldList(name: string): string[];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export async function readForumRequest(ctx: StandinContext, request: FastifyRequest): Promise<ForumRequest> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) query[key] = text(value);
  const fields: [string, string][] = [];
  const files: RecordedRequest["files"] = [];
  const uploads: ForumRequest["uploads"] = [];
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === "field") fields.push([part.fieldname, text(part.value)]);
      else {
        const bytes = await part.toBuffer();
        files.push({ field: part.fieldname, fileName: part.filename, contentType: part.mimetype, size: bytes.length });
        uploads.push({ fileName: part.filename, contentType: part.mimetype, bytes });
      }
    }
  } else if (typeof request.body === "object" && request.body !== null) {
    for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
      for (const item of Array.isArray(value) ? value : [value]) fields.push([key, text(item)]);
    }
  }
  const path = request.url.split("?")[0] ?? "";
  const recorded: RecordedRequest = { method: request.method, path, query, fields, files };
  forumBoardFor(ctx).requests.push(recorded);
  return {
    ...recorded,
    uploads,
    user: forumUserOf(ctx, text(request.headers.token)),
    field: (name) => fields.find(([key]) => key === name)?.[1] ?? query[name] ?? "",
    fieldList: (name) => fields.filter(([key]) => key === name).map(([, value]) => value),
  };
}

/** A whole decimal number of a field, or null. */
export function intOf(value: string): number | null {
  return /^-?\d+$/.test(value.trim()) ? Number(value.trim()) : null;
}
