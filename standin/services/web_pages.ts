// The web pages the app frames: the forum's message pages (department notices
// and the mailbox), the annual summary with its login, the Selka site and the
// university wiki. The pages that offer pictures hand them to the app through
// the script channels the app's frame provides.

import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { StandinContext, StandinService } from "../service";
import { RunState } from "../run_state";
import { accountStoreFor } from "./account";
import { forumUserOf } from "./forum_token";

/**
 * Turns the five characters into decimal references, so "<" becomes "&#60;". Both quote signs are
 * covered, which lets the result stand inside a quoted attribute such as the poster's data-title
 * as well as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `body{font-family:sans-serif;margin:0;padding:16px;color:#2A2A2A;background:#F8F8F8}
h1{font-size:18px;margin:0 0 12px}.card{background:#fff;border-radius:10px;padding:14px;margin-bottom:12px;box-shadow:0 1px 6px rgba(0,0,0,.06)}
.meta{color:#6A6F7C;font-size:12px}button{border:none;border-radius:8px;padding:8px 14px;margin-right:8px;background:#2C7EDF;color:#fff;font-size:13px}
canvas{width:100%;border-radius:8px;display:block;margin:8px 0}a{color:#2C7EDF}`;

/**
 * Only the title is escaped here; body and script go in as they are, so callers escape whatever
 * text they build into them. The script sits after the body because it looks elements up by id as
 * soon as it runs. It must not contain a closing script tag, since the HTML parser would end the
 * script there.
 */
function page(title: string, body: string, script = ""): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}${script ? `<script>${script}</script>` : ""}</body></html>`;
}

/** A poster drawn in the page and handed to the app as a JPEG data URL through a script channel. */
const posterScript = `
const poster = document.getElementById("poster");
const g = poster.getContext("2d");
const grad = g.createLinearGradient(0, 0, poster.width, poster.height);
grad.addColorStop(0, "#2C7EDF"); grad.addColorStop(1, "#62677B");
g.fillStyle = grad; g.fillRect(0, 0, poster.width, poster.height);
g.fillStyle = "#fff"; g.font = "bold 40px sans-serif"; g.fillText(poster.dataset.title, 32, 90);
g.font = "22px sans-serif"; g.fillText("Velmar University · Corvane", 32, 140);
const send = (name) => {
  const channel = window[name];
  if (!channel) { document.getElementById("note").textContent = "当前页面不支持该操作"; return; }
  channel.postMessage(poster.toDataURL("image/jpeg", 0.85));
};
document.getElementById("save").onclick = () => send("CvbImgSaveChannel");
document.getElementById("share").onclick = () => send("CvbShareChannel");
`;

/**
 * The ids used here are the ones posterScript looks up, so the card and that script belong on the
 * same page, and a page holds one card at most. The script draws the title from data-title, where
 * the browser has already turned the references back into characters.
 */
function posterCard(title: string): string {
  return `<div class="card"><canvas id="poster" width="600" height="220" data-title="${escapeHtml(title)}"></canvas>` +
    `<button id="save">保存图片</button><button id="share">分享到QQ</button><div id="note" class="meta"></div></div>`;
}

/**
 * Shown when the fragment's type is "department"; a missing type or any other value shows the
 * mails instead.
 */
const notices = [
  { title: "教务处：期末考试安排已发布", time: "2026-12-20", text: "请同学们登录 Corvane 查看个人考试安排。" },
  { title: "学生处：寒假离校登记", time: "2026-12-18", text: "离校前请在系统中完成登记。" },
];

const mails = [{ title: "Brell 社区公约更新", time: "2026-12-22", text: "请大家文明发言，共建友好社区。" }];

/** The forum's message pages read their kind and token from the address's fragment, as a single-page site does. */
const messageScript = (noticeHtml: string, mailHtml: string) => `
const query = new URLSearchParams(location.hash.replace(/^#\\/?\\??/, ""));
const type = query.get("type");
const token = query.get("token") || "";
document.getElementById("list").innerHTML = type === "department" ? ${JSON.stringify(noticeHtml)} : ${JSON.stringify(mailHtml)};
document.getElementById("who").textContent = token ? "已登录 Brell" : "未登录 Brell：部分通知不可见";
${posterScript}`;

/**
 * Title and text are escaped here, but the time is inserted as it stands and has to stay free of
 * markup. An empty list gives an empty string.
 */
function cards(items: typeof notices): string {
  return items.map((n) => `<div class="card"><b>${escapeHtml(n.title)}</b><div class="meta">${n.time}</div><p>${escapeHtml(n.text)}</p></div>`).join("");
}

/** The text fields of a multipart or URL-encoded form. */
async function formFields(request: FastifyRequest): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  if (request.isMultipart()) {
    // A file part is read to its end and dropped, because the iterator does not get to the next
    // part while a file's stream is unread. When a field name repeats, the last text wins.
    for await (const part of request.parts()) {
      if (part.type === "field" && typeof part.value === "string") out[part.fieldname] = part.value;
      else if (part.type === "file") await part.toBuffer();
    }
    return out;
  }
  // A body that is not multipart has already been parsed by the server. Values that are not
  // strings are left out, and a missing body gives an empty result.
  const body = request.body;
  if (typeof body === "object" && body !== null) {
    for (const [key, value] of Object.entries(body)) if (typeof value === "string") out[key] = value;
  }
  return out;
}

interface SummaryState {
  /**
   * Login token to the user number it was issued for.
   */
  tokens: Map<string, string>;
}

const summaryStates = new RunState<SummaryState>(() => ({ tokens: new Map() }));

/**
 * A fragment is not sent to the server, so one answer carries both lists and the script picks one
 * in the browser. For "#/?type=department&token=x" the script strips "#/?" and reads the rest as a
 * query. The token is tested only for being present, which is why this page needs no run context.
 */
function registerForumPages(app: FastifyInstance): void {
  app.get("/message/", (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(
      page("Brell 通知", `<h1>通知</h1><div id="who" class="meta"></div><div id="list"></div>${posterCard("Brell 通知")}`, messageScript(cards(notices), cards(mails))),
    ),
  );
}

/**
 * The login route issues a token and the report route looks it up in the same run's state, so both
 * must ask with the same context.
 */
function registerSummary(app: FastifyInstance, ctx: StandinContext): void {
  app.post("/api/user/login", async (request) => {
    const body = await formFields(request);
    const user = accountStoreFor(ctx).findByAccount(body.username ?? "");
    // An unknown account and a wrong password get the same answer. The refusal is told by the code
    // in the body, while the HTTP status stays 200.
    if (!user || user.password !== (body.password ?? "")) return { code: 40004, message: "wrong username or password", data: null };
    const token = randomBytes(16).toString("hex");
    // The account's own user number is kept, not the name typed in the form, because the report
    // prints it as its heading.
    summaryStates.of(ctx).tokens.set(token, user.userNumber);
    return { code: 200, message: "success", data: { token } };
  });

  app.get<{ Querystring: { token?: string } }>("/report/", (request, reply) => {
    // A missing token becomes the empty string, which matches no login token, since those are 32
    // hex digits.
    const token = request.query.token ?? "";
    // The summary site takes its own login token or the student's forum token.
    const userNumber = summaryStates.of(ctx).tokens.get(token) ?? forumUserOf(ctx, token)?.userNumber;
    // The poster card and posterScript depend on the same condition here and in the reply below.
    // The script would throw on a page without the canvas, so change the two together. A visitor
    // who is not recognised still gets a normal page, with a request to sign in.
    const body = userNumber
      ? `<h1>${escapeHtml(userNumber)} 的 2026 年度总结</h1><div class="card">这一年你在 Brell 提问 12 次，收获 48 个赞。</div>${posterCard("2026 年度总结")}`
      : `<h1>年度总结</h1><div class="card">请在 Corvane 中登录后查看。</div>`;
    return reply.type("text/html; charset=utf-8").send(page("年度总结", body, userNumber ? posterScript : ""));
  });
}

/** Two pages linked to each other, so the back key has history to walk. */
function registerSite(app: FastifyInstance, title: string): void {
  // The links are relative, so they stay on whatever host and port the page was loaded from:
  // "about.html" leads to the second route and "./" back to this one.
  app.get("/", (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(page(title, `<h1>${escapeHtml(title)}</h1><div class="card"><a href="about.html">关于我们</a></div>`)),
  );
  app.get("/about.html", (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(page(`${title} · 关于`, `<h1>关于 ${escapeHtml(title)}</h1><div class="card"><a href="./">返回首页</a></div>`)),
  );
}

/** The studio's web portal: a single-page site whose page is named in the fragment ("#/about"). */
const portalScript = `
const show = () => {
  const about = location.hash === "#/about";
  document.getElementById("about").hidden = !about;
  document.getElementById("home").hidden = about;
};
window.addEventListener("hashchange", show);
show();
`;

function registerPortal(app: FastifyInstance): void {
  // Both sections travel in one answer, and following the link changes only the fragment, which
  // makes no request but fires the hashchange the script listens for. The about section starts
  // hidden so that the home section shows alone until the script has run.
  const body =
    `<section id="home"><h1>Orvik 工作室</h1><div class="card"><a href="#/about">关于我们</a></div></section>` +
    `<section id="about" hidden><h1>关于 Orvik</h1>` +
    `<div class="card">Orvik 是 Velmar 大学的学生技术团队，开发并维护 Corvane 校园助手：课表、考试、成绩、自习室与 Brell 论坛。</div>` +
    `<div class="card"><div class="meta">联系我们</div>studio@orvik.studio</div></section>`;
  app.get("/", (_request, reply) => reply.type("text/html; charset=utf-8").send(page("Orvik", body, portalScript)));
}

/**
 * The wrapper drops the context that register is handed, since these pages keep no state for a
 * run; the summary service takes registerSummary directly because it needs it.
 */
export const forumPagesService: StandinService = { name: "forum-pages", host: "brell.orvik.studio", register: (app) => registerForumPages(app) };
export const summaryService: StandinService = { name: "summary", host: "summary.orvik.studio", register: registerSummary };
/**
 * This site and the wiki are the same two pages under different titles and hosts.
 */
export const selkaService: StandinService = { name: "selka", host: "selka.orvik.studio", register: (app) => registerSite(app, "Selka") };
export const wikiService: StandinService = { name: "wiki", host: "wiki.velmar.edu.cn", register: (app) => registerSite(app, "Dunmore维基") };
export const portalService: StandinService = { name: "portal", host: "www.orvik.studio", register: (app) => registerPortal(app) };
