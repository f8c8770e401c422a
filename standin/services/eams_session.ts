import type { StandinService } from "../service";
import { requestCookie, sessionCookie, universityHosts, universityStore } from "../university/university_store";

/** The academic system's end of the session: logging out ends the sign-on session it rode on. */
export const eamsSessionService: StandinService = {
  name: "eams_session",
  host: universityHosts.eams,
  register(app, ctx) {
    const store = universityStore(ctx);
    app.get("/eams/logoutExt.action", (request, reply) => {
      store.signOut(requestCookie(request.headers.cookie, sessionCookie));
      void reply.header("set-cookie", `${sessionCookie}=; Domain=${universityHosts.domain}; Path=/; Max-Age=0; HttpOnly`);
      return reply
        .type("text/html; charset=utf-8")
        .send(`<!DOCTYPE html><html><head><meta charset="utf-8"><title>退出</title></head><body>您已安全退出</body></html>`);
    });
  },
};
