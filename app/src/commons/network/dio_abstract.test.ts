/*
 * Drives DioAbstract subclasses through whole requests and checks what the caller, the hooks and
 * the server each get to see. Before a test runs, the hit list and the log are emptied, a new
 * in-process platform is installed and NetStatusListener is initialised, because the connectivity
 * check at the head of the chain fails requests until a state is stored. A call then passes the
 * request hooks, the platform's transport and the response or error hooks. Tests read the outcome
 * from the array shared by their Recorders, from the server's hits and from the DioError that the
 * failure helper hands back. Where the transport itself is under test, bind is called again with a
 * stub in place of the real send.
 */
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import multipart from "@fastify/multipart";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import type { PlatformBinding } from "../../platform/platform";
import type { HttpFailureKind, HttpRequest } from "../../platform/protocol";
import { Logger } from "../util/logger";
import { DioAbstract } from "./dio_abstract";
import { CvnDioError, DioError } from "./dio_error";
import { FormData, MultipartFile } from "./dio_types";
import type { RequestOptions, Response } from "./dio_types";
import { InterceptorHandler } from "./interceptor";
import type { Hook, Interceptor } from "./interceptor";
import { NetStatusListener } from "./net_status_listener";

// A small local server under a made-up host name, reached through the real relay.
const host = "api.chain.test";
let server: FastifyInstance;
/**
 * One entry per request that reaches the server, redirect hops included, so its length proves
 * whether something was sent and how often.
 */
let hits: { method: string; url: string; headers: Record<string, unknown>; body: unknown }[] = [];
/**
 * Belongs to the platform bound last. A later bind replaces it, so connectivity has to be changed
 * on the current one.
 */
let fakeHost: FakeHost;
/**
 * Kept so that a test can spread it and swap a single part, such as connectivity, while the
 * transport still reaches the server.
 */
let platform: PlatformBinding;

beforeAll(async () => {
  server = Fastify();
  // With keyValues, a multipart body arrives as a plain map from field name to value, which lets
  // the form test compare it like a JSON body.
  await server.register(multipart, { attachFieldsToBody: "keyValues" });
  // Fastify has no parser of its own for this type and would answer 415. Building an object from
  // the pairs keeps the last value of a repeated name.
  server.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  server.addContentTypeParser("text/plain", { parseAs: "string" }, (_req, body, done) => done(null, body));
  // This hook runs before the body is parsed, so body starts as undefined and the echo route fills
  // it in. Without the call to done the request would hang.
  server.addHook("onRequest", (request, _reply, done) => {
    hits.push({ method: request.method, url: request.url, headers: request.headers, body: undefined });
    done();
  });
  server.all("/echo", (request) => {
    const hit = hits.at(-1);
    if (hit) hit.body = request.body;
    // JSON drops undefined properties, so a missing body is turned into null to stay visible to
    // the test that expects none.
    return { method: request.method, query: request.query, headers: request.headers, body: request.body ?? null };
  });
  server.get("/status/:code", (request, reply) => {
    const { code } = request.params as { code: string };
    // The text type matters: under the default json response type the client parses JSON content
    // types alone, so the body comes back as the plain string "status 404".
    void reply.code(Number(code)).type("text/plain").send(`status ${code}`);
  });
  server.get("/text", (_request, reply) => reply.type("text/html").send("<p>page</p>"));
  server.get("/bytes", (_request, reply) => reply.type("image/png").send(Buffer.from([1, 2, 3])));
  // A lone brace under a JSON type makes JSON.parse throw in the client, although the status is
  // 200.
  server.get("/broken-json", (_request, reply) => reply.type("application/json").send("{"));
  // Counts down by redirect: hop/2 leads to hop/1, then hop/0, which answers. The starting number
  // is therefore the number of redirects needed. Redirects use Fastify's default status, 302.
  server.get("/hop/:n", (request, reply) => {
    const n = Number((request.params as { n: string }).n);
    if (n === 0) return reply.type("text/plain").send("arrived");
    return reply.redirect(`/hop/${n - 1}`);
  });
  // Port 0 lets the system choose a free port. The real number exists only after this await, and
  // bind reads it from the server's address.
  await server.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  await server.close();
});

/**
 * Installs a new platform and makes it current. With a send argument just the http part is
 * replaced, so connectivity still comes from the fake host. The server must already be listening,
 * as the host map needs its port.
 */
function bind(send?: (request: HttpRequest) => ReturnType<PlatformBinding["http"]["send"]>): void {
  const made = createInProcessPlatform({
    hostMap: { [host]: `127.0.0.1:${(server.server.address() as AddressInfo).port}` },
  });
  fakeHost = made.fakeHost;
  platform = send ? { ...made.platform, http: { send } } : made.platform;
  installPlatform(platform);
}

beforeEach(async () => {
  hits = [];
  Logger.logs = [];
  bind();
  // Has to follow bind, since init asks the installed platform for the connection state. Awaiting
  // it means the state is stored before the test's first request.
  await NetStatusListener.init();
});

/** An interceptor that records each hook it runs and ends it as told. */
class Recorder implements Interceptor {
  /**
   * Several recorders can share one log array, which is how a test sees the order across
   * interceptors. Hooks left out of the plan simply pass their value on.
   */
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly plan: {
      request?: (o: RequestOptions) => Hook<RequestOptions>;
      response?: (r: Response) => Hook<Response>;
      error?: (e: DioError) => Hook<DioError>;
    } = {},
  ) {}

  onRequest(options: RequestOptions): Hook<RequestOptions> {
    // The entry is written before the plan runs, so a hook that rejects or throws still shows up
    // in the log. The other two hooks do the same.
    this.log.push(`${this.name}.request`);
    return this.plan.request ? this.plan.request(options) : InterceptorHandler.next(options);
  }

  onResponse(response: Response): Hook<Response> {
    this.log.push(`${this.name}.response`);
    return this.plan.response ? this.plan.response(response) : InterceptorHandler.next(response);
  }

  onError(error: DioError): Hook<DioError> {
    this.log.push(`${this.name}.error`);
    return this.plan.error ? this.plan.error(error) : InterceptorHandler.next(error);
  }
}

class TestDio extends DioAbstract {
  constructor(interceptors: Interceptor[] = [], headers: Record<string, string> = {}) {
    // The base class's field initialisers run inside super, so the assignments must come after it.
    // They are still in time, because the base class reads these fields at the first request. The
    // base URL ends in a slash, so paths are given without a leading one.
    super();
    this.baseUrl = `https://${host}/`;
    this.interceptors = interceptors;
    this.headers = headers;
  }
}

/**
 * Turns an expected failure into a value to inspect, and fails the test if what was thrown is not
 * a DioError.
 */
async function failure(pending: Promise<unknown>): Promise<DioError> {
  try {
    await pending;
  } catch (error) {
    expect(error).toBeInstanceOf(DioError);
    return error as DioError;
  }
  // Stands outside the try block; inside it, the catch would take this error for the request's own
  // failure.
  throw new Error("the request succeeded");
}

/**
 * A reply handed to resolve goes straight to the caller, passing neither the status check nor the
 * response hooks, so made-up fields are enough.
 */
const fakeReply = (request: RequestOptions): Response => ({
  data: "made up",
  statusCode: 299,
  statusMessage: "",
  headers: [],
  requestOptions: request,
  realUri: "",
  redirects: [],
});

describe("the chain's hooks", () => {
  it("runs request hooks, then response hooks, in chain order", async () => {
    const log: string[] = [];
    const reply = await new TestDio([new Recorder("a", log), new Recorder("b", log)]).get("echo");
    expect(reply.statusCode).toBe(200);
    expect(log).toEqual(["a.request", "b.request", "a.response", "b.response"]);
  });

  it("a request hook's rejection skips the rest, sends nothing and passes no error hook", async () => {
    const log: string[] = [];
    const own = new CvnDioError("本地拒绝");
    const dio = new TestDio([
      new Recorder("a", log, { request: () => InterceptorHandler.reject(own) }),
      new Recorder("b", log),
    ]);
    const error = await failure(dio.get("echo"));
    // Identity is compared, not just text: a plain rejection is thrown on as the same object,
    // without passing the closing ErrorInterceptor.
    expect(error).toBe(own);
    expect(log).toEqual(["a.request"]);
    expect(hits).toHaveLength(0);
  });

  it("a request hook may ask for the error hooks, which then all run in order", async () => {
    const log: string[] = [];
    const dio = new TestDio([
      new Recorder("a", log),
      new Recorder("b", log, {
        // The true flag sends the rejection into the error hooks. They start again from the head
        // of the chain, so a.error runs although b rejected, and the fixed text replaces "jar
        // broke" at the end.
        request: (o) => InterceptorHandler.reject(new DioError(o, "other", "jar broke"), true),
      }),
    ]);
    const error = await failure(dio.get("echo"));
    expect(log).toEqual(["a.request", "b.request", "a.error", "b.error"]);
    expect(error.error).toBe("发生未知错误，请联系开发人员解决");
    expect(hits).toHaveLength(0);
  });

  it("a response hook's rejection keeps its own text and passes no error hook", async () => {
    const log: string[] = [];
    const dio = new TestDio([
      new Recorder("a", log, { response: () => InterceptorHandler.reject(new CvnDioError("token 失效")) }),
      new Recorder("b", log),
    ]);
    const error = await failure(dio.get("echo"));
    expect(error.error).toBe("token 失效");
    expect(log).toEqual(["a.request", "b.request", "a.response"]);
  });

  it("a failed status check passes the error hooks in order until one rejects", async () => {
    const log: string[] = [];
    const dio = new TestDio([
      new Recorder("a", log),
      new Recorder("b", log, {
        error: (e) => {
          e.error = "b's text";
          // Rejecting ends the walk through the error hooks. Neither c nor the closing
          // ErrorInterceptor sees the failure, so the text set here survives.
          return InterceptorHandler.reject(e);
        },
      }),
      new Recorder("c", log),
    ]);
    const error = await failure(dio.get("status/404"));
    expect(log).toEqual(["a.request", "b.request", "c.request", "a.error", "b.error"]);
    expect(error.error).toBe("b's text");
    expect(error.response?.statusCode).toBe(404);
  });

  it("an error hook may resolve the failure into a reply", async () => {
    const log: string[] = [];
    const dio = new TestDio([new Recorder("a", log, { error: (e) => InterceptorHandler.resolve(fakeReply(e.requestOptions)) })]);
    const reply = await dio.get("status/500");
    expect(reply.data).toBe("made up");
  });

  it("a request hook may resolve without sending", async () => {
    const log: string[] = [];
    const dio = new TestDio([
      new Recorder("a", log, { request: (o) => InterceptorHandler.resolve(fakeReply(o)) }),
      new Recorder("b", log),
    ]);
    expect((await dio.get("echo")).data).toBe("made up");
    // Resolving in a request hook returns at once: b is not asked, and a's own response hook is
    // skipped too.
    expect(log).toEqual(["a.request"]);
    expect(hits).toHaveLength(0);
  });

  it("a hook that throws becomes a failure the error hooks see", async () => {
    const log: string[] = [];
    const dio = new TestDio([
      new Recorder("a", log, {
        // Unlike a returned rejection, a thrown error is wrapped as a failure of type "other" and
        // does pass the error hooks, which is why a.error follows.
        response: () => {
          throw new Error("hook bug");
        },
      }),
    ]);
    const error = await failure(dio.get("echo"));
    expect(log).toEqual(["a.request", "a.response", "a.error"]);
    expect(error.error).toBe("发生未知错误，请联系开发人员解决");
  });

  it("a request hook's changes reach the server", async () => {
    const dio = new TestDio([
      {
        onRequest: (o) => {
          // Changing the headers in place is fine here, because the options hold a copy merged for
          // this request and the client's own headers stay as they were.
          o.headers.token = "T1";
          return InterceptorHandler.next(o);
        },
      },
    ]);
    const reply = await dio.get<{ headers: Record<string, string> }>("echo");
    expect(reply.data.headers.token).toBe("T1");
  });
});

describe("when the request leaves", () => {
  it("with hooks that answer at once, the request is with the transport when the call returns", async () => {
    const sent: string[] = [];
    bind((request) => {
      sent.push(request.url);
      return Promise.resolve({ ok: true, reply: { status: 200, statusText: "OK", headers: [["content-type", "text/plain"]], body: new TextEncoder().encode("ok"), url: request.url, redirects: [] } });
    });
    await NetStatusListener.init();
    const log: string[] = [];
    // There must be no await between this call and the check of sent. An async function runs in
    // its caller's step up to its first await, so the stub has seen the URL by then only if no
    // hook, the connectivity check included, made the chain wait.
    const pending = new TestDio([new Recorder("a", log), new Recorder("b", log)]).get("echo");
    // Nothing queued behind this step (a redraw it asked for) runs before the request is out.
    expect(sent).toEqual([`https://${host}/echo`]);
    expect((await pending).data).toBe("ok");
    expect(log).toEqual(["a.request", "b.request", "a.response", "b.response"]);
  });

  it("a hook that answers later holds the request until it does, and its failure reaches the error hooks", async () => {
    const log: string[] = [];
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver before the request
    // starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    const later = new TestDio([new Recorder("a", log, { request: (o) => held.then(() => InterceptorHandler.next(o)) })]).get("echo");
    await Promise.resolve();
    expect(hits).toHaveLength(0);
    release();
    expect((await later).statusCode).toBe(200);
    const broken = new TestDio([new Recorder("b", log, { request: () => Promise.reject(new Error("jar broke")) })]);
    const error = await failure(broken.get("echo"));
    expect(error.error).toBe("发生未知错误，请联系开发人员解决");
    // The log still holds the first client's entries, so just the last two are compared. A
    // rejected promise is handled like a hook that throws.
    expect(log.slice(-2)).toEqual(["b.request", "b.error"]);
  });
});

describe("the fixed texts", () => {
  // Each row gives the transport's failure kind, the resulting DioError type and the text to show.
  // The names differ in places: "cancelled" becomes "cancel" and "refused" becomes "other".
  it.each([
    ["connectTimeout", "connectTimeout", "网络连接超时"],
    ["sendTimeout", "sendTimeout", "发送请求超时"],
    ["receiveTimeout", "receiveTimeout", "响应超时"],
    ["cancelled", "cancel", "发生未知错误，请联系开发人员解决"],
    ["refused", "other", "发生未知错误，请联系开发人员解决"],
    ["other", "other", "发生未知错误，请联系开发人员解决"],
  ] as const)("a transport failure of kind %s gives its text", async (kind: HttpFailureKind, type, text) => {
    // The transport's own message must not reach the user; the expected text depends on the
    // failure type instead.
    bind(() => Promise.resolve({ ok: false, failure: { kind, message: "relay said no" } }));
    const log: string[] = [];
    const error = await failure(new TestDio([new Recorder("a", log)]).get("echo"));
    expect(error.type).toBe(type);
    expect(error.error).toBe(text);
    expect(log).toEqual(["a.request", "a.error"]);
  });

  it("a 404 on a client without its own error hook gives the unknown-error text and keeps the reply", async () => {
    const error = await failure(new TestDio().get("status/404"));
    expect(error.type).toBe("badResponse");
    expect(error.error).toBe("发生未知错误，请联系开发人员解决");
    expect(error.response?.statusCode).toBe(404);
    // The body is decoded before the status is checked, so a failed reply still carries its data.
    expect(error.response?.data).toBe("status 404");
  });

  it("a CvnDioError reaching the last error hook keeps its message", async () => {
    // Passing on a different error replaces the current one, so the closing hook sees the
    // CvnDioError and not the 500 failure it started from.
    const dio = new TestDio([{ onError: () => InterceptorHandler.next<DioError>(new CvnDioError("自己的话")) }]);
    expect((await failure(dio.get("status/500"))).error).toBe("自己的话");
  });

  it("a body marked as JSON that does not parse fails with the unknown-error text", async () => {
    expect((await failure(new TestDio().get("broken-json"))).error).toBe("发生未知错误，请联系开发人员解决");
  });

  it("sends the real time-outs: connect and receive 10 s, no send time-out", async () => {
    const seen: HttpRequest[] = [];
    bind((request) => {
      seen.push(request);
      return Promise.resolve({ ok: false, failure: { kind: "other", message: "" } });
    });
    await failure(new TestDio().get("echo"));
    expect(seen[0]).toMatchObject({ connectTimeoutMs: 10000, receiveTimeoutMs: 10000, maxRedirects: 5 });
    // The client stores 0 for no send time-out, and the request then leaves the field out instead
    // of carrying a zero.
    expect(seen[0]?.sendTimeoutMs).toBeUndefined();
  });
});

describe("connectivity check", () => {
  it("without a connection fails at once with 网络未连接, sends nothing, runs no own hook, and logs", async () => {
    // The listener set up before the test picks this change up without a second init.
    fakeHost.setConnectivity("none");
    const log: string[] = [];
    const error = await failure(new TestDio([new Recorder("a", log)]).get("echo"));
    expect(error).toBeInstanceOf(CvnDioError);
    expect(error.error).toBe("网络未连接");
    // The connectivity check builds its error without the request's options, so a placeholder path
    // stands here instead of "echo".
    expect(error.requestOptions.path).toBe("unknown");
    expect(log).toEqual([]);
    expect(hits).toHaveLength(0);
    expect(Logger.logs.some((line) => line.includes("网络未连接"))).toBe(true);
  });

  it("sends again once the connection is back; the failed request is not repeated", async () => {
    fakeHost.setConnectivity("none");
    const dio = new TestDio();
    await failure(dio.get("echo"));
    fakeHost.setConnectivity("mobile");
    await dio.get("echo");
    expect(hits).toHaveLength(1);
  });

  it("before init has stored its first answer every request fails with 网络未连接", async () => {
    let answer: (state: "wifi") => void = () => undefined;
    installPlatform({
      ...platform,
      connectivity: {
        // Stays pending until the test calls answer, which holds init between its question and the
        // stored state.
        current: () => new Promise((resolve) => (answer = resolve)),
        onChange: () => () => undefined,
      },
    });
    // Not awaited here, since init cannot finish before answer is called further down.
    const pending = NetStatusListener.init();
    expect((await failure(new TestDio().get("echo"))).error).toBe("网络未连接");
    answer("wifi");
    await pending;
    expect((await new TestDio().get("echo")).statusCode).toBe(200);
  });
});

describe("request operations", () => {
  type Echo = { method: string; query: Record<string, string>; headers: Record<string, string>; body: unknown };

  it("get sends its query parameters", async () => {
    const reply = await new TestDio().get<Echo>("echo", { queryParameters: { page: 2, type: "a b" } });
    // The number 2 comes back as "2" because a URL carries text, and the space in "a b" survives
    // encoding and decoding.
    expect(reply.data.query).toEqual({ page: "2", type: "a b" });
  });

  it("put sends its map as query parameters and no body", async () => {
    const reply = await new TestDio().put<Echo>("echo", { id: 7 });
    expect(reply.data.method).toBe("PUT");
    expect(reply.data.query).toEqual({ id: "7" });
    expect(reply.data.body).toBeNull();
    expect(reply.data.headers["content-length"]).toBe("0");
  });

  it("post with data and formData sends the form data only, as multipart", async () => {
    const form = FormData.fromMap({ name: "新名字", images: MultipartFile.fromBytes(new Uint8Array([9]), { filename: "a.png" }) });
    const reply = await new TestDio().post<Echo>("echo", { data: { ignored: true }, formData: form });
    // The client passes no content type for form data. The boundary has to match the encoded body,
    // so the type is added below the client, where the body is encoded.
    expect(reply.data.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(reply.data.body).toMatchObject({ name: "新名字" });
    expect(reply.data.body).not.toHaveProperty("ignored");
  });

  it("a body without a content type goes as JSON", async () => {
    const reply = await new TestDio().post<Echo>("echo", { data: { a: 1 } });
    expect(reply.data.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(reply.data.body).toEqual({ a: 1 });
  });

  it("a per-request content type replaces the client's, whatever its case", async () => {
    // The two spellings differ on purpose: the request's value must replace the client's and not
    // travel beside it. The resulting type also decides the encoding, so the data goes out as form
    // fields and not as JSON.
    const dio = new TestDio([], { "Content-Type": "application/json" });
    const reply = await dio.post<Echo>("echo", {
      data: { a: "1", b: "二" },
      options: { headers: { "content-type": "application/x-www-form-urlencoded" } },
    });
    expect(reply.data.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(reply.data.body).toEqual({ a: "1", b: "二" });
  });

  // The second row shows that "json" leaves a body of another content type as a string; the last
  // shows that "plain" leaves JSON unparsed.
  it.each([
    ["json", "echo", "object"],
    ["json", "text", "string"],
    ["bytes", "bytes", "bytes"],
    ["plain", "echo", "string"],
  ] as const)("response type %s reads %s as %s", async (responseType, path, kind) => {
    const reply = await new TestDio().get(path, { options: { responseType } });
    if (kind === "bytes") expect(reply.data).toEqual(new Uint8Array([1, 2, 3]));
    else expect(typeof reply.data).toBe(kind);
  });

  it("follows up to 5 redirects and fails on the sixth", async () => {
    const dio = new TestDio();
    const reply = await dio.get("hop/5");
    expect(reply.data).toBe("arrived");
    expect(reply.redirects).toHaveLength(5);
    const error = await failure(dio.get("hop/6"));
    // After five hops the limit is used up, so the sixth redirect comes back as the reply itself.
    // Its 302 lies outside 2xx and fails the status check.
    expect(error.response?.statusCode).toBe(302);
  });

  it("does not follow when the options say so", async () => {
    const error = await failure(new TestDio().get("hop/1", { options: { followRedirects: false } }));
    expect(error.response?.statusCode).toBe(302);
    // Turning redirects off sends a limit of 0. The single hit shows that hop/0 was not requested.
    expect(hits).toHaveLength(1);
  });

  it("logs a failure with its path only: no query, token or cookie", async () => {
    const dio = new TestDio([], { cookie: "sid=COOKIEVALUE", token: "TOKENVALUE" });
    await failure(dio.get("status/500", { queryParameters: { password: "PASSVALUE" } }));
    const log = Logger.logs.join("\n");
    // Proves that the failure was logged at all; without it the checks for absent values would
    // also pass on an empty log.
    expect(log).toContain("/status/500");
    for (const secret of ["COOKIEVALUE", "TOKENVALUE", "PASSVALUE", "password="]) expect(log).not.toContain(secret);
  });
});
