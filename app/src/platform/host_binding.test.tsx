/*
 * Tests how the page connects to its host and talks to it, with a fake socket in place of the
 * browser's. The fake opens and answers on timers, as a real one would do later than the call, and
 * records each message the page sends. Tests read those records, hold back chosen answers, and
 * push replies or host calls by id. The first suite covers the socket opened ahead of the app
 * through the global WebSocket; the second passes a factory and covers start-up, host calls,
 * reconnection and relayed HTTP requests. The lists of sockets and messages are shared and emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectHostPlatform } from "./host_binding";
import { openHostSocketEarly } from "./early_socket";
import type { SocketLike } from "./host_binding";
import { PrivateChannel } from "./protocol";
import type { HttpReply, LifecycleState } from "./protocol";
import { decodeRelayCall, encodeRelayAnswer } from "./relay_frames";

/**
 * One message from the page, of either kind. A call has a channel and a method; an answer to the
 * host has only its id with a result or an error, so the tests pick out answers by their missing
 * channel.
 */
interface Sent {
  id: number;
  channel?: string;
  method?: string;
  args?: unknown;
  result?: unknown;
  error?: { code: string };
}

/** A scripted host behind a fake socket; answers the start-up calls by itself. */
class FakeHostSocket implements SocketLike {
  /**
   * Uses the numbers of the browser's WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Sent[] = [];
  /** Calls left unanswered (by method) so a test can drop the socket under them. */
  hold = new Set<string>();

  constructor(
    readonly url: string,
    private readonly log: Sent[],
  ) {
    // Opening waits for a timer so that whoever made the socket can set onopen first.
    setTimeout(() => {
      // Closed before it opened, as a socket can be: it never opens.
      if (this.readyState !== 0) return;
      // Set before onopen runs, as the handler sends at once and may look at the state.
      this.readyState = 1;
      this.onopen?.({});
    }, 0);
  }

  send(data: string | Uint8Array): void {
    // A relayed request crosses packed; logged as the call it stands for.
    const message: Sent =
      typeof data === "string" && !data.startsWith("Q")
        ? (JSON.parse(data) as Sent)
        : (({ id, request }) => ({ id, channel: PrivateChannel.http, method: "send", args: request }))(decodeRelayCall(data));
    // Kept twice: in this socket's own list, and in the log shared by all sockets of a test.
    this.sent.push(message);
    this.log.push(message);
    // The page's answers to the host have no method and need no reply. A held call is recorded but
    // stays open until a test answers it or drops the socket.
    if (message.method === undefined || this.hold.has(message.method)) return;
    // The setting "bogus" is in the answer so that tests can see it is missing from the settings
    // the binding gives out.
    const answers: Record<string, unknown> = {
      getAll: { accountApi: "https://a.test/api/", bogus: 5 },
      loadAll: { plain: { login: true }, secure: { token: "t" } },
      current: "mobile",
      base: "/pictures/k1",
    };
    // A method without a scripted answer, such as ping or set, succeeds with null.
    this.reply({ id: message.id, result: answers[message.method] ?? null });
  }

  /**
   * The handler is looked up when the timer fires, not now. A reply queued before the socket
   * changes hands therefore goes to the new holder.
   */
  reply(message: unknown): void {
    setTimeout(() => this.onmessage?.({ data: JSON.stringify(message) }), 0);
  }

  /** A binary frame as the browser hands it over. */
  replyFrame(frame: Uint8Array): void {
    // The slice has a buffer of exactly the frame's length. The buffer behind a view can be larger
    // and would bring bytes that are not part of the frame.
    const copy = frame.slice();
    setTimeout(() => this.onmessage?.({ data: copy.buffer }), 0);
  }

  close(): void {
    this.drop();
  }

  drop(): void {
    // A second drop does nothing, so onclose runs at most once for a socket, also when close
    // follows a drop.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
}

/**
 * Emptied in place after each test and not replaced, since the factory and the sockets hold on to
 * these same arrays.
 */
const created: FakeHostSocket[] = [];
const log: Sent[] = [];

function factory(url: string): SocketLike {
  const socket = new FakeHostSocket(url, log);
  created.push(socket);
  return socket;
}

/**
 * After a reconnect this is the new socket, so a test that needs the dropped one must keep its own
 * reference.
 */
function latest(): FakeHostSocket {
  const socket = created[created.length - 1];
  if (!socket) throw new Error("no socket");
  return socket;
}

// Clearing the hash keeps one test's token from letting the next one start. The early socket is
// module state that is not reset here, so a test that opens one also has to connect, which takes
// it.
afterEach(() => {
  created.length = 0;
  log.length = 0;
  location.hash = "";
  vi.unstubAllGlobals();
});

/** What a start resolves to, or "still waiting" when it has not within a generous while. */
function settled<T>(start: Promise<T>): Promise<T | "still waiting"> {
  // Turns a start that hangs into a value after two seconds, so the test fails on a plain
  // comparison. A start that rejects still rejects.
  return Promise.race([start, new Promise<"still waiting">((resolve) => setTimeout(() => resolve("still waiting"), 2000))]);
}

/** The browser's socket, as the page's own code would make it without a factory. */
function stubBrowserSocket(): FakeHostSocket[] {
  // These sockets are collected here and not in the shared list, so latest() does not find them.
  // The stub must be in place before openHostSocketEarly runs, as that uses the global WebSocket.
  const made: FakeHostSocket[] = [];
  vi.stubGlobal(
    "WebSocket",
    class extends FakeHostSocket {
      constructor(url: string) {
        super(url, log);
        made.push(this);
      }
    },
  );
  return made;
}

describe("the socket opened before the app connects", () => {
  it("is the one the first connection uses, already open or not", async () => {
    location.hash = "#token=early";
    const made = stubBrowserSocket();
    openHostSocketEarly();
    expect(made.map((socket) => socket.url)).toEqual([`ws://${location.host}/bus?token=early`]);
    // Its opening was told before anyone listened.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(made[0]?.readyState).toBe(1);
    // No token is passed, so it comes from the hash. The address is then the same as the early
    // socket's, which is the condition for taking that one over.
    const binding = await settled(connectHostPlatform({ origin: location.origin }));
    expect(binding).not.toBe("still waiting");
    expect(made).toHaveLength(1);
    // Each opening call appears once: the early socket asked it and the connection did not repeat
    // it.
    expect(made[0]?.sent.map((m) => m.method)).toEqual(["getAll", "base", "loadAll", "current"]);
  });

  it("asks the four opening calls as soon as it opens, and the connection takes their answers without asking again", async () => {
    location.hash = "#token=early";
    const made = stubBrowserSocket();
    openHostSocketEarly();
    // Opened and answered before the app connects: the answers wait for it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made[0]?.sent.map((m) => [m.id, m.method])).toEqual([
      [1, "getAll"],
      [2, "base"],
      [3, "loadAll"],
      [4, "current"],
    ]);
    const binding = await settled(connectHostPlatform({ origin: location.origin }));
    if (binding === "still waiting") throw new Error("the connection did not take the early answers");
    expect(made).toHaveLength(1);
    expect(made[0]?.sent).toHaveLength(4);
    expect(binding.settings).toEqual({ accountApi: "https://a.test/api/" });
    expect(await binding.preferences.loadAll()).toEqual({ plain: { login: true }, secure: { token: "t" } });
    expect(await binding.connectivity.current()).toBe("mobile");
    // The connection's own calls go under new ids, so no answer is taken for another's.
    const sent = binding.bus.invoke("com.orvik.service/push", "ping", null);
    // The early calls used ids 1 to 4, so the connection has to go on at 5. Were it to start again
    // at 1, a late early answer could settle the wrong call.
    expect(made[0]?.sent[4]?.id).toBe(5);
    await sent;
  });

  it("hands the connection what the host sent before it took the socket, in order, and the answers still to come", async () => {
    location.hash = "#token=early";
    const made = stubBrowserSocket();
    openHostSocketEarly();
    const socket = made[0];
    if (socket === undefined) throw new Error("no early socket");
    // The preferences take long; the host pushes a connectivity change before the app connects.
    socket.hold.add("loadAll");
    await new Promise((resolve) => setTimeout(resolve, 20));
    // This is a call of the host's own, as it has a channel and a method. It arrives while the
    // early script still listens, so it must be kept and handled after the takeover.
    socket.reply({ id: 90, channel: PrivateChannel.connectivity, method: "changed", args: "none" });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const connecting = connectHostPlatform({ origin: location.origin });
    // Id 3 belongs to loadAll, the third of the opening calls. Its answer comes only after the
    // connection has started, so the connection must be waiting for an id it did not send itself.
    socket.reply({ id: 3, result: { plain: { late: true }, secure: {} } });
    const binding = await settled(connecting);
    if (binding === "still waiting") throw new Error("the held answer did not reach the connection");
    expect(await binding.preferences.loadAll()).toEqual({ plain: { late: true }, secure: {} });
    // The host's own push was handled (answered) once the connection's handlers were set.
    expect(socket.sent.filter((m) => m.id === 90)).toEqual([{ id: 90, result: null }]);
  });

  it("that drops before the connection takes it is replaced, and the opening calls are asked on the new one", async () => {
    location.hash = "#token=early";
    const made = stubBrowserSocket();
    openHostSocketEarly();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // By now all four answers have come, but a closed socket is not handed over and what it
    // received goes with it. The calls are therefore asked afresh.
    made[0]?.drop();
    const binding = await settled(connectHostPlatform({ origin: location.origin }));
    expect(binding).not.toBe("still waiting");
    expect(made).toHaveLength(2);
    expect(made[1]?.sent.map((m) => m.method)).toEqual(["getAll", "base", "loadAll", "current"]);
  });

  it("is closed, and a new one opened, when the app connects elsewhere or it has closed", async () => {
    location.hash = "#token=early";
    const made = stubBrowserSocket();
    openHostSocketEarly();
    // The early socket is open and usable, but its address differs from the one wanted, so it is
    // closed and not left behind.
    const binding = await settled(connectHostPlatform({ origin: "http://127.0.0.1:9", token: "other" }));
    expect(binding).not.toBe("still waiting");
    expect(made.map((socket) => [socket.url, socket.readyState])).toEqual([
      [`ws://${location.host}/bus?token=early`, 3],
      ["ws://127.0.0.1:9/bus?token=other", 1],
    ]);

    // The first takeover cleared the stored socket, so a second can be opened. It is made[2],
    // dropped before its timer lets it open, and the connection then makes made[3], four sockets
    // in all.
    openHostSocketEarly();
    made[2]?.drop();
    await settled(connectHostPlatform({ origin: location.origin }));
    expect(made).toHaveLength(4);
    expect(made[3]?.readyState).toBe(1);
  });

  it("without its token, the page opens none early and its connection says why", async () => {
    const made = stubBrowserSocket();
    openHostSocketEarly();
    expect(made).toHaveLength(0);
    // With an empty hash and no token option there is nothing to connect with, so the start
    // rejects with a code.
    await expect(connectHostPlatform({ origin: location.origin })).rejects.toMatchObject({ code: "no_token" });
  });
});

describe("the page's host binding", () => {
  it("takes its token from the hash and loads settings, preferences and connectivity before it resolves", async () => {
    // The hash is decoded to "ab/c" and encoded again for the socket's address. Encoding without
    // decoding first would give "ab%252Fc".
    location.hash = "#token=ab%2Fc";
    const binding = await connectHostPlatform({ origin: "http://127.0.0.1:4321", createSocket: factory });
    expect(latest().url).toBe("ws://127.0.0.1:4321/bus?token=ab%2Fc");
    expect(log.map((m) => `${m.channel} ${m.method}`)).toEqual([
      `${PrivateChannel.settings} getAll`,
      `${PrivateChannel.pictures} base`,
      `${PrivateChannel.preferences} loadAll`,
      `${PrivateChannel.connectivity} current`,
    ]);
    expect(binding.os).toBe("android");
    expect(binding.settings).toEqual({ accountApi: "https://a.test/api/" });
    expect(await binding.preferences.loadAll()).toEqual({ plain: { login: true }, secure: { token: "t" } });
    // The picture's whole address travels as one query value, so its colon, slashes and space must
    // be encoded.
    expect(binding.pictures.address("https://p.test/a b.png")).toBe("http://127.0.0.1:4321/pictures/k1?u=https%3A%2F%2Fp.test%2Fa%20b.png");
  });

  it("asks for the four start-up answers together, before any has come", async () => {
    const holding = (url: string): SocketLike => {
      const socket = new FakeHostSocket(url, log);
      // Held before the socket opens, so none of the four gets its scripted answer.
      for (const method of ["getAll", "base", "loadAll", "current"]) socket.hold.add(method);
      created.push(socket);
      return socket;
    };
    const binding = connectHostPlatform({ origin: "http://127.0.0.1:4321", token: "t", createSocket: holding });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const socket = latest();
    // No answer has come yet, so a connection that waited for one call before making the next
    // would show only "getAll" here.
    expect(socket.sent.map((m) => m.method)).toEqual(["getAll", "base", "loadAll", "current"]);
    // Answered in the reverse order: each answer still lands where it belongs.
    const answers: Record<string, unknown> = { getAll: { accountApi: "https://a.test/api/" }, base: "/pictures/k2", loadAll: { plain: {}, secure: {} }, current: "none" };
    // The connectivity answer goes first and the settings last. Matching by order of arrival
    // instead of by id would mix them up.
    for (const message of [...socket.sent].reverse()) socket.reply({ id: message.id, result: answers[message.method ?? ""] });
    const started = await binding;
    expect(started.settings).toEqual({ accountApi: "https://a.test/api/" });
    expect(started.pictures.address("https://p.test/x")).toContain("/pictures/k2?");
    expect(await started.preferences.loadAll()).toEqual({ plain: {}, secure: {} });
    expect(socket.sent).toHaveLength(4);
  });

  it("answers the first connectivity ask with the state read while connecting, and asks the host after that", async () => {
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory });
    // Counts only connectivity asks, so other calls on the socket do not disturb the numbers.
    const asks = (): number => latest().sent.filter((m) => m.channel === PrivateChannel.connectivity && m.method === "current").length;
    expect(asks()).toBe(1);
    expect(await binding.connectivity.current()).toBe("mobile");
    // The count stays at 1, as this ask used up the state read while connecting. That state serves
    // once; the next ask raises the count to 2.
    expect(asks()).toBe(1);
    expect(await binding.connectivity.current()).toBe("mobile");
    expect(asks()).toBe(2);
  });

  it("asks the host at the first connectivity ask when the host reported a change after connecting", async () => {
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory });
    const heard: string[] = [];
    binding.connectivity.onChange((state) => heard.push(state));
    // Sent as a call of the host, with a channel and a method, and not as an answer to one of the
    // page's calls.
    latest().reply({ id: 9, channel: PrivateChannel.connectivity, method: "changed", args: "wifi" });
    await expect.poll(() => heard).toEqual(["wifi"]);
    // The change makes the state read at start-up out of date, so the host is asked again. The
    // script still answers "mobile", and the second "current" in the sent list shows that the
    // value did not come from memory.
    expect(await binding.connectivity.current()).toBe("mobile");
    expect(latest().sent.filter((m) => m.method === "current")).toHaveLength(2);
  });

  it("refuses to start without a token", async () => {
    await expect(connectHostPlatform({ origin: "http://127.0.0.1:1", createSocket: factory })).rejects.toMatchObject({
      code: "no_token",
    });
  });

  it("reports page visibility as lifecycle to its listeners and to the host", async () => {
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory });
    const heard: LifecycleState[] = [];
    binding.lifecycle.onChange((s) => heard.push(s));
    for (const state of ["hidden", "visible"] as const) {
      // The property is read-only on a document, so it is redefined; configurable lets the loop do
      // so twice. The override outlives the test, and the loop ends on "visible".
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
    expect(heard).toEqual(["paused", "resumed"]);
    const reports = latest().sent.filter((m) => m.channel === PrivateChannel.lifecycle);
    // The host gets the same two states in the same order as the page's listeners.
    expect(reports.map((m) => m.args)).toEqual([{ state: "paused" }, { state: "resumed" }]);
  });

  it("answers the host's calls with the app's handler, and unimplemented without one", async () => {
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory });
    binding.bus.setHandler("com.orvik.service/push", (call) => Promise.resolve({ got: call.method, args: call.arguments }));
    // The app may register on a private channel, but its handler must not be reached: the answer
    // to call 3 below is null and not "hijacked".
    binding.bus.setHandler(PrivateChannel.connectivity, () => Promise.resolve("hijacked"));
    const socket = latest();
    socket.reply({ id: 1, channel: "com.orvik.service/push", method: "refreshPushPermission", args: [1] });
    socket.reply({ id: 2, channel: "com.orvik.service/none", method: "x", args: null });
    socket.reply({ id: 3, channel: PrivateChannel.connectivity, method: "changed", args: "none" });
    // The answers leave on later turns, so the test polls until all three are there.
    await expect.poll(() => socket.sent.filter((m) => m.channel === undefined).length).toBe(3);
    const answers = socket.sent.filter((m) => m.channel === undefined);
    expect(answers[0]).toEqual({ id: 1, result: { got: "refreshPushPermission", args: [1] } });
    // A channel without a handler still gets an answer, an error under the call's id, so the host
    // is not left waiting.
    expect(answers[1]?.error?.code).toBe("unimplemented");
    // The host's own pushes never reach an app handler.
    expect(answers[2]).toEqual({ id: 3, result: null });
    expect(await binding.connectivity.current()).toBe("mobile");
  });

  it("fails waiting calls when the socket drops, reconnects, and sends unanswered preference writes again in order", async () => {
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory, reconnectDelayMs: 5 });
    const first = latest();
    // With these held, the calls below are still waiting when the socket drops. The socket made by
    // the reconnect holds nothing and answers them.
    first.hold.add("set");
    first.hold.add("getLastEvent");
    first.hold.add("send");
    const waiting = binding.bus.invoke("com.orvik.service/message", "getLastEvent", null);
    const writeA = binding.preferences.set("a", "1", false);
    const writeB = binding.preferences.set("b", "2", true);
    const request = binding.http.send({ method: "GET", url: "https://x.test/", headers: [], maxRedirects: 0 });
    first.drop();
    // Three outcomes of one drop: a bus call is rejected and not sent again, a relayed request
    // resolves to a failure value, and a preference write stays pending for the next socket.
    await expect(waiting).rejects.toMatchObject({ code: "disconnected" });
    expect(await request).toEqual({ ok: false, failure: { kind: "other", message: "not connected to the host" } });
    await expect(binding.bus.invoke("c", "m", null)).rejects.toMatchObject({ code: "disconnected" });
    // Made while there is no connection, so it must queue behind the two writes already waiting.
    const writeC = binding.preferences.remove("a", false);

    // The writes resolve only when the second socket has answered them; the drop itself neither
    // settles nor loses them.
    await Promise.all([writeA, writeB, writeC]);
    expect(created).toHaveLength(2);
    const resent = latest().sent.filter((m) => m.channel === PrivateChannel.preferences);
    // The order decides what remains: "a" is set and then removed. Sent the other way round, the
    // removal would come first and "a" would stay stored.
    expect(resent.map((m) => [m.method, m.args])).toEqual([
      ["set", { key: "a", value: "1", secure: false }],
      ["set", { key: "b", value: "2", secure: true }],
      ["remove", { key: "a", secure: false }],
    ]);
  });

  it("answers an aborted request as cancelled and tells the host to stop it", async () => {
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory });
    latest().hold.add("send");
    const controller = new AbortController();
    const pending = binding.http.send({ method: "GET", url: "https://x.test/", headers: [], maxRedirects: 0 }, controller.signal);
    controller.abort();
    // The host has not answered, as the call is held, so the abort alone settles the request. It
    // resolves to a failure and does not reject.
    expect(await pending).toEqual({ ok: false, failure: { kind: "cancelled", message: "request cancelled" } });
    const http = latest().sent.filter((m) => m.channel === PrivateChannel.http);
    // Settling the page's side is not enough: the host would go on with the request unless told to
    // cancel it.
    expect(http.map((m) => m.method)).toEqual(["send", "cancel"]);
    // The cancel names the relayed call by its own id.
    expect((http[1]?.args as { id: number }).id).toBe(http[0]?.id);
  });

  it("answers a relayed request as a failure, never a rejection, when the socket drops under it or is down", async () => {
    // The long reconnect delay keeps the connection down for the rest of the test, so the second
    // request finds no socket.
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory, reconnectDelayMs: 60_000 });
    const socket = latest();
    socket.hold.add("send");
    const request = { method: "GET", url: "https://x.test/", headers: [], maxRedirects: 0 };
    const pending = binding.http.send(request);
    socket.drop();
    const disconnected = { ok: false, failure: { kind: "other", message: "not connected to the host" } };
    expect(await pending).toEqual(disconnected);
    // Asked while the socket is down, this gives the same value as a request that lost its socket,
    // so callers have one case to handle.
    expect(await binding.http.send(request)).toEqual(disconnected);
  });

  it("answers a relayed request with the reply as the host packed it", async () => {
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory });
    const socket = latest();
    socket.hold.add("send");
    const pending = binding.http.send({ method: "GET", url: "https://x.test/", headers: [], maxRedirects: 0 });
    // The answer must carry the id the page chose for this call, which is read from the recorded
    // message.
    const id = socket.sent.find((m) => m.method === "send")?.id;
    const reply: HttpReply = {
      status: 200,
      statusText: "OK",
      headers: [["A", "1"]],
      body: new TextEncoder().encode("{}"),
      url: "https://x.test/",
      redirects: [],
      hops: [],
    };
    // Goes over as a binary frame, the form in which a relayed reply with a body of raw bytes
    // comes back. The comparison below covers the body and the headers too.
    socket.replyFrame(encodeRelayAnswer(id ?? 0, { ok: true, reply }));
    expect(await pending).toEqual({ ok: true, reply });
  });

  it("sends a relayed request packed, as the app built it", async () => {
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory });
    const socket = latest();
    socket.hold.add("send");
    const request = { method: "POST", url: "https://x.test/a?b=1", headers: [["Cookie", "a=1"]] as [string, string][], maxRedirects: 2, body: { kind: "text" as const, text: "{}" } };
    void binding.http.send(request);
    // The fake socket unpacks the frame with decodeRelayCall before recording it, so equality here
    // means that the method, header, redirect limit and text body all came through the packing.
    expect(socket.sent.find((m) => m.method === "send")?.args).toEqual(request);
  });

  // The plain case is valid JSON that answers the right id, but a relayed call expects a packed
  // reply, so a null result is refused as well.
  it.each<[string, boolean]>([
    ["a plain answer", false],
    ["a packed answer that does not add up", true],
  ])("answers a relayed request with %s as a failure", async (_what, packed) => {
    const binding = await connectHostPlatform({ origin: "http://h", token: "x", createSocket: factory });
    const socket = latest();
    socket.hold.add("send");
    const pending = binding.http.send({ method: "GET", url: "https://x.test/", headers: [], maxRedirects: 0 });
    const id = socket.sent.find((m) => m.method === "send")?.id ?? 0;
    // Its id, then a reply of nine headers with no texts for them.
    const head = new TextEncoder().encode(`${id},1,200,9,0,0;`);
    // The frame is put together by hand: a marker byte, the head's length in four bytes, then the
    // head. The head is far shorter than 256 bytes, so its length fits in the last of the four.
    if (packed) socket.replyFrame(new Uint8Array([0x41, 0, 0, 0, head.byteLength, ...head]));
    else socket.reply({ id, result: null });
    // Both cases end in the same failure value. A reply that cannot be read must still settle its
    // request, or the caller would wait for ever.
    expect(await pending).toEqual({ ok: false, failure: { kind: "other", message: "malformed reply" } });
  });
});
