import type { StandinService } from "../service";
import { studioOk } from "../envelope";

/** Proves the frame: one answer in the studio envelope and one cookie. */
export const pingService: StandinService = {
  name: "ping",
  host: "ping.orvik.studio",
  register(app) {
    app.get("/ping", (_request, reply) => {
      void reply.header("set-cookie", "ping=1; Path=/; HttpOnly");
      return studioOk({ pong: true, time: new Date().toISOString() });
    });
  },
};
