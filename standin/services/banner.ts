/*
 * Serves a fixed list of activity banners from a JSON seed, plus an SVG picture and a small HTML
 * page for them. The list route hands out the picture and page URLs, and the other two routes find
 * a banner again by matching the requested name against those same URLs, so seed URLs and route
 * paths must stay in step. Pictures and pages are built as strings on each request, and nothing is
 * kept between requests.
 */
import type { StandinService } from "../service";
import { studioError, studioOk } from "../envelope";
import seed from "../data/banners.json" with { type: "json" };

// The studio's banner service: the list of activity banners, their pictures and pages.

function escapeXml(text: string): string {
  // Numeric references are valid in both XML and HTML, so the SVG and the page can share this: "<"
  // becomes "&#60;". The single pass matters, because a second one would escape the ampersands
  // just written.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type Banner = (typeof seed.banners)[number];

/**
 * The three blocks end at y=580 (430+150, 380+200, 450+130), exactly where the bar in the poster
 * starts; move them together.
 */
const campus = `<g fill="#fff" fill-opacity="0.22"><rect x="110" y="430" width="90" height="150" rx="6"/><rect x="215" y="380" width="170" height="200" rx="6"/><rect x="400" y="450" width="90" height="130" rx="6"/><path d="M200 380 300 318 400 380z"/></g>`;
const talk = `<g fill="#fff"><path fill-opacity="0.28" d="M120 360h230a30 30 0 0 1 30 30v90a30 30 0 0 1-30 30H190l-50 40v-40h-20a30 30 0 0 1-30-30v-90a30 30 0 0 1 30-30z"/><path fill-opacity="0.18" d="M280 430h190a30 30 0 0 1 30 30v70a30 30 0 0 1-30 30h-10v36l-44-36H280a30 30 0 0 1-30-30v-70a30 30 0 0 1 30-30z"/></g>`;

/** A 3:4 poster: the activity dialog shows the banners in a portrait box, cover-fitted. */
function picture(banner: Banner): string {
  // The colours are escaped too, since they land inside quoted attributes. The names on the left
  // depend on the order of the array.
  const [color, deep, title, subtitle] = [banner.color, banner.color2, banner.title, banner.subtitle].map(escapeXml);
  // SVG paints in document order, so the background has to come first and the button's label after
  // the button.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>` +
    `<rect width="600" height="800" fill="url(#g)"/>` +
    `<circle cx="520" cy="90" r="170" fill="#fff" fill-opacity="0.10"/>` +
    `<circle cx="70" cy="700" r="220" fill="#fff" fill-opacity="0.08"/>` +
    (banner.motif === "talk" ? talk : campus) +
    `<rect x="60" y="580" width="480" height="6" rx="3" fill="#fff" fill-opacity="0.35"/>` +
    `<text x="300" y="200" font-size="64" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">${title}</text>` +
    `<text x="300" y="262" font-size="30" text-anchor="middle" fill="#fff" fill-opacity="0.92" font-family="sans-serif">${subtitle}</text>` +
    `<rect x="190" y="650" width="220" height="64" rx="32" fill="#fff"/>` +
    `<text x="300" y="692" font-size="28" font-weight="700" text-anchor="middle" fill="${deep}" font-family="sans-serif">了解详情</text></svg>`;
}

export const bannerService: StandinService = {
  name: "banner",
  host: "banner.orvik.studio",
  register(app) {
    app.get("/api/v1/banner", () => studioOk(seed.banners.map(({ id, picUrl, url }) => ({ id, picUrl, url }))));

    app.get<{ Params: { name: string } }>("/pic/:name", (request, reply) => {
      // The "/pic/" prefix forces a match on the whole last segment: "a" does not find a URL
      // ending in "/pic/ba".
      const banner = seed.banners.find((b) => b.picUrl.endsWith(`/pic/${request.params.name}`));
      if (!banner) return reply.code(404).send(studioError(404, "no such picture"));
      return reply.type("image/svg+xml").send(picture(banner));
    });

    app.get<{ Params: { name: string } }>("/activity/:name", (request, reply) => {
      // The closing "?" ends the name, so "run" does not match "/activity/running?"; a seed URL
      // without a query string is never found here.
      const banner = seed.banners.find((b) => b.url.includes(`/activity/${request.params.name}?`));
      if (!banner) return reply.code(404).send("no such activity");
      const page = `<!doctype html><html lang="zh"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeXml(banner.title)}</title><body style="font-family:sans-serif;padding:24px"><h1>${escapeXml(banner.title)}</h1>` +
        `<p>活动详情请留意 Corvane 通知。</p></body></html>`;
      return reply.type("text/html; charset=utf-8").send(page);
    });
  },
};
