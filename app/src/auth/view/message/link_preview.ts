// What a link preview card shows of a page: its title, description and picture, read from
// the page's head as plain text. Only the first part of the page is read, the fetch has a
// time limit, and it goes through the relay, which refuses private destinations.
import { currentPlatform } from "../../../platform/platform";

export interface LinkPreviewData {
  title: string;
  description: string;
  image: string;
}

const maxBytes = 256 * 1024;

const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith("#x") || name.startsWith("#X")) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith("#")) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return entities[name.toLowerCase()] ?? whole;
  });
}

function metaContent(head: string, key: string): string {
  for (const tag of head.match(/<meta\b[^>]*>/gi) ?? []) {
    const name = /\b(?:property|name)\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (name?.toLowerCase() !== key) continue;
    const content = /\bcontent\s*=\s*(["'])([\s\S]*?)\1/i.exec(tag)?.[2];
    if (content !== undefined) return decodeEntities(content).trim();
  }
  return "";
}

/** Reads the preview from a page's HTML; relative picture addresses are resolved against the page. */
export function parseLinkPreview(html: string, pageUrl: string): LinkPreviewData {
  const head = html.slice(0, maxBytes);
  const title = metaContent(head, "og:title") || decodeEntities(/<title[^>]*>([\s\S]*?)<\/title>/i.exec(head)?.[1] ?? "").trim();
  const description = metaContent(head, "og:description") || metaContent(head, "description");
  let image = metaContent(head, "og:image");
  if (image !== "") {
    try {
      const resolved = new URL(image, pageUrl);
      image = resolved.protocol === "https:" || resolved.protocol === "http:" ? resolved.href : "";
    } catch {
      image = "";
    }
  }
  return { title, description, image };
}

/** The preview of a page, or null when it cannot be fetched or is no HTML page. */
export async function fetchLinkPreview(url: string): Promise<LinkPreviewData | null> {
  const result = await currentPlatform().http.send({
    method: "GET",
    url,
    headers: [["Accept", "text/html"]],
    maxRedirects: 3,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
  });
  if (!result.ok) return null;
  const { status, headers, body } = result.reply;
  const type = headers.find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
  if (status < 200 || status > 299 || !type.toLowerCase().includes("html")) return null;
  const html = new TextDecoder().decode(body.subarray(0, maxBytes));
  const preview = parseLinkPreview(html, result.reply.url || url);
  return preview.title === "" && preview.description === "" ? null : preview;
}
