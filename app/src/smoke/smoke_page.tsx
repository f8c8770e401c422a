// Diagnostics of the seam: connection, a channel call each way, one relayed request.
import { useEffect, useState } from "react";
import type { PlatformBinding } from "../platform/platform";
import { installPlatform } from "../platform/platform";
import { MethodChannel, PlatformException } from "../platform/method_channel";

/** The host calls the page on this channel; the page answers with what it got. */
export const smokeChannelName = "com.orvik.service/smoke";
/** The page calls the host's message bridge, whose answer tests can set. */
export const messageChannelName = "com.orvik.service/message";
export const pingUrl = "https://ping.orvik.studio/ping";

/**
 * The reason exists only on the failed variant, so the render has to rule out the other two states
 * before it can read it.
 */
type Connection = { state: "connecting" } | { state: "connected" } | { state: "failed"; reason: string };

/**
 * PlatformException is tested first because the plain Error branch would drop its code. Thrown
 * values that are no Error go through String.
 */
function describeError(error: unknown): string {
  if (error instanceof PlatformException) return `${error.code}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * A failed relay comes back as a result with ok false, not as a throw, so both outcomes become
 * display text. A 200 reply with body "pong" and no cookies reads "HTTP 200 pong cookie: 无".
 */
async function relayPing(binding: PlatformBinding): Promise<string> {
  const result = await binding.http.send({ method: "GET", url: pingUrl, headers: [["accept", "application/json"]], maxRedirects: 0 });
  if (!result.ok) return `失败 ${result.failure.kind}: ${result.failure.message}`;
  const { reply } = result;
  const body = new TextDecoder().decode(reply.body);
  // HTTP header names ignore case, so they are lowered before comparing. The pairs are filtered,
  // not looked up by name, so that several set-cookie headers all show.
  const cookies = reply.headers.filter(([name]) => name.toLowerCase() === "set-cookie").map(([, value]) => value);
  return `HTTP ${reply.status} ${body} cookie: ${cookies.join(" | ") || "无"}`;
}

export function SmokePage({ connect }: { connect: () => Promise<PlatformBinding> }) {
  const [connection, setConnection] = useState<Connection>({ state: "connecting" });
  const [outgoing, setOutgoing] = useState("…");
  const [incoming, setIncoming] = useState("（等待主机调用）");
  const [relay, setRelay] = useState("…");

  // The live flag is shared by the steps below, and the cleanup clears it so that an answer
  // arriving after unmount sets no state.
  useEffect(() => {
    let live = true;
    const channel = new MethodChannel(smokeChannelName);
    const message = new MethodChannel(messageChannelName);
    connect().then(
      async (binding) => {
        // Stops before the binding is installed or a handler registered if the page went away
        // while connecting.
        if (!live) return;
        installPlatform(binding);
        // Registered before the connected state is set, so a host that waits for that text finds a
        // handler already in place.
        channel.setMethodCallHandler((call) => {
          setIncoming(`${call.method} ${JSON.stringify(call.arguments)}`);
          return Promise.resolve({ echo: call.arguments, from: "page" });
        });
        setConnection({ state: "connected" });
        try {
          const answer = await message.invokeMethod("getLastEvent");
          if (live) setOutgoing(`应答 ${JSON.stringify(answer)}`);
        } catch (error) {
          // The error is caught here so that a failed channel call still lets the relayed request
          // run.
          if (live) setOutgoing(`错误 ${describeError(error)}`);
        }
        const text = await relayPing(binding);
        if (live) setRelay(text);
      },
      (error: unknown) => {
        if (live) setConnection({ state: "failed", reason: describeError(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [connect]);

  return (
    <main style={{ fontFamily: "sans-serif", padding: 16, lineHeight: 1.6, wordBreak: "break-all" }}>
      <h1 style={{ fontSize: 20 }}>Corvane 主机连接检查</h1>
      <p data-testid="connection">
        {connection.state === "connected" ? "已连接" : connection.state === "connecting" ? "连接中…" : `未连接（${connection.reason}）`}
      </p>
      <section>
        <h2 style={{ fontSize: 16 }}>页面 → 主机 getLastEvent</h2>
        <p data-testid="outgoing">{outgoing}</p>
      </section>
      <section>
        <h2 style={{ fontSize: 16 }}>主机 → 页面</h2>
        <p data-testid="incoming">{incoming}</p>
      </section>
      <section>
        <h2 style={{ fontSize: 16 }}>转发请求 {pingUrl}</h2>
        <p data-testid="relay">{relay}</p>
      </section>
    </main>
  );
}
