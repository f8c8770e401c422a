import type { StandinService } from "../service";
import { studioError, studioOk } from "../envelope";
import seed from "../data/banners.json" with { type: "json" };

// The studio's banner service: the list of activity banners, their pictures and pages.

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function picture(color: string, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<rect width="750" height="300" rx="24" fill="${escapeXml(color)}"/>` +
    `<text x="375" y="168" font-size="56" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(title)}</text></svg>`;
}

export const bannerService: StandinService = {
  name: "banner",
  host: "banner.orvik.studio",
  register(app) {
    app.get("/api/v1/banner", () => studioOk(seed.banners.map(({ id, picUrl, url }) => ({ id, picUrl, url }))));

    app.get<{ Params: { name: string } }>("/pic/:name", (request, reply) => {
      const banner = seed.banners.find((b) => b.picUrl.endsWith(`/pic/${request.params.name}`));
      if (!banner) return reply.code(404).send(studioError(404, "no such picture"));
      return reply.type("image/svg+xml").send(picture(banner.color, banner.title));
    });

    app.get<{ Params: { name: string } }>("/activity/:name", (request, reply) => {
      const banner = seed.banners.find((b) => b.url.includes(`/activity/${request.params.name}?`));
      if (!banner) return reply.code(404).send("no such activity");
      const page = `<!doctype html><html lang="zh"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeXml(banner.title)}</title><body style="font-family:sans-serif;padding:24px"><h1>${escapeXml(banner.title)}</h1>` +
        `<p>活动详情请留意 Corvane 通知。</p></body></html>`;
      return reply.type("text/html; charset=utf-8").send(page);
    });
  },
};
