/*
 * Plays the university's login: it serves the form and the captcha picture, and checks the posted
 * sign-in. The conversation cookie links these steps, because the captcha is shown for a
 * conversation and the post is compared against that same one. A successful post signs the student
 * in at the shared university store and sends the session token as a cookie for the whole
 * university domain.
 */
import type { FastifyReply } from "fastify";
import type { StandinService } from "../service";
import { asFormFields } from "../university/form";
import {
  requestCookie,
  sessionCookie,
  ssoConversationCookie,
  universityHosts,
  universityStore,
} from "../university/university_store";
import type { UniversityStore } from "../university/university_store";

// The university's single sign-on: a login page with its execution value, a captcha picture that
// belongs to the sign-on's conversation cookie, and a login post that answers 200, 401 or 500.

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
}

function loginPage(execution: string, message = ""): string {
  return page(
    "统一身份认证",
    `<form id="fm1" action="/cas/login" method="post">` +
      (message ? `<div id="msg" class="errors">${message}</div>` : "") +
      `<input id="username" name="username" type="text" value=""/>` +
      `<input id="password" name="password" type="password" value=""/>` +
      `<input id="captcha" name="captcha" type="text" value=""/>` +
      `<img id="kaptcha" src="/cas/images/kaptcha.jpg?id=0.001"/>` +
      `<input type="hidden" name="execution" value="${execution}"/>` +
      `<input type="hidden" name="_eventId" value="submit"/>` +
      `</form>`,
  );
}

function captchaPicture(text: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="34" viewBox="0 0 90 34">` +
    `<rect width="90" height="34" fill="#eef2f7"/>` +
    `<path d="M4 24 C 24 6, 50 30, 86 10" stroke="#9aa8bb" fill="none"/>` +
    `<text x="45" y="24" font-family="monospace" font-size="20" text-anchor="middle" fill="#2c4a73" letter-spacing="3">${text}</text>` +
    `</svg>`
  );
}

/** The conversation of the request, or a new one announced with its cookie. */
function conversation(store: UniversityStore, cookieHeader: string | undefined, reply: FastifyReply): string {
  const known = requestCookie(cookieHeader, ssoConversationCookie);
  // A cookie the store does not know, such as one from an earlier run, is treated like a missing
  // one and gets a new conversation.
  if (store.hasConversation(known)) return known;
  const id = store.newConversation();
  void reply.header("set-cookie", `${ssoConversationCookie}=${id}; Path=/cas; HttpOnly`);
  return id;
}

export const ssoService: StandinService = {
  name: "sso",
  host: universityHosts.sso,
  register(app, ctx) {
    const store = universityStore(ctx);
    let executions = 0;

    app.get("/cas/login", (request, reply) => {
      conversation(store, request.headers.cookie, reply);
      executions += 1;
      // The counter keeps the values distinct even for two pages served in the same millisecond:
      // they start with e1s1 and e2s1.
      const execution = `e${executions}s1${Date.now().toString(36)}`;
      return reply.type("text/html; charset=utf-8").send(loginPage(execution));
    });

    app.get("/cas/images/kaptcha.jpg", (request, reply) => {
      const id = conversation(store, request.headers.cookie, reply);
      const text = store.showCaptcha(id);
      // The body is SVG although the path ends in .jpg, so the type must be set by hand. The
      // no-store header keeps a reload from showing an old captcha.
      return reply.header("cache-control", "no-store").type("image/svg+xml").send(captchaPicture(text));
    });

    app.post("/cas/login", async (request, reply) => {
      // Tests can hold the login reply here; nothing has been checked or changed yet while it
      // waits.
      await store.beforeLoginReply?.();
      const fields = asFormFields(request.body);
      // Failure pages show the form again with the message but an empty execution value.
      const html = (status: number, message: string) =>
        reply.code(status).type("text/html; charset=utf-8").send(loginPage("", message));
      const conversationId = requestCookie(request.headers.cookie, ssoConversationCookie);
      // The captcha is checked before the student is looked up, so a wrong one gives the same
      // answer whatever name was typed.
      if (!store.captchaMatches(conversationId, fields.captcha ?? "")) return html(401, "验证码错误");
      const student = store.findStudent(fields.username ?? "");
      // Comes before the password check: a student marked this way gets the 500 page with any
      // password, once the captcha is right.
      if (student?.serverError) {
        return reply.code(500).type("text/html; charset=utf-8").send(page("系统错误", "<h1>500 Internal Server Error</h1>"));
      }
      if (!student || student.password !== fields.password) return html(401, "用户名或密码错误");
      const token = store.signIn(student.studentNumber);
      // The array sends two separate cookies. The first is limited to /cas and holds only the
      // first 12 characters of the token; the second carries the full token to the other hosts of
      // the domain.
      void reply.header("set-cookie", [
        `CASTGC=TGT-${token.slice(0, 12)}-cas; Path=/cas; Secure; HttpOnly`,
        `${sessionCookie}=${token}; Domain=${universityHosts.domain}; Path=/; HttpOnly`,
      ]);
      return reply.type("text/html; charset=utf-8").send(page("登录成功", `<h2>登录成功</h2><p>${student.name}</p>`));
    });
  },
};
