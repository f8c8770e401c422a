// The page's socket to the host, opened by a script of its own that runs as soon as it arrives,
// while the app's code is still loading; once open it asks the calls every connection starts
// with, so their answers are in when the app connects. It imports only the wire's channel names,
// so that script stays small; the host binding takes the socket over, with what it asked and
// what came back.
import { PrivateChannel } from "./protocol";

/** The calls a connection starts with; none of the four answers depends on another. */
export const connectCalls = [
  { channel: PrivateChannel.settings, method: "getAll" },
  { channel: PrivateChannel.pictures, method: "base" },
  { channel: PrivateChannel.preferences, method: "loadAll" },
  { channel: PrivateChannel.connectivity, method: "current" },
] as const;

/** The host's socket address for a session token. */
export function socketUrl(origin: string, token: string): string {
  return `${origin.replace(/^http/, "ws")}/bus?token=${encodeURIComponent(token)}`;
}

/** The session token in the page's location hash, or null when the page was opened without one. */
export function tokenInHash(): string | null {
  const hash = typeof location === "undefined" ? "" : location.hash.replace(/^#/, "");
  return new URLSearchParams(hash).get("token") || null;
}

/** The early socket, as the binding takes it over. */
export interface EarlySocket {
  socket: WebSocket;
  /** The ids the connect calls went under, in their order; empty when the socket had not opened yet. */
  askedIds: number[];
  /** What the host sent before the binding took the socket, in order. */
  received: unknown[];
}

/** Connecting (0) or open (1): a socket the binding can still use. */
const openState = 1;
let early: (EarlySocket & { url: string }) | null = null;

/** Opens the page's socket to the host. A page without its token opens nothing: the connection reports that. */
export function openHostSocketEarly(): void {
  if (typeof WebSocket === "undefined" || early !== null) return;
  const token = tokenInHash();
  if (token === null) return;
  try {
    const url = socketUrl(location.origin, token);
    const opened: EarlySocket & { url: string } = { url, socket: new WebSocket(url), askedIds: [], received: [] };
    const socket = opened.socket;
    socket.binaryType = "arraybuffer";
    socket.onmessage = (event: MessageEvent) => opened.received.push(event.data);
    socket.onopen = () => {
      // A call without bytes crosses as its JSON text (wire_frames.ts).
      connectCalls.forEach(({ channel, method }, index) => {
        const id = index + 1;
        socket.send(JSON.stringify({ id, channel, method, args: null }));
        opened.askedIds.push(id);
      });
    };
    early = opened;
  } catch {
    early = null;
  }
}

/** The early socket for this address unless it has closed already, once; any other is closed. */
export function takeEarlySocket(url: string): EarlySocket | null {
  const taken = early;
  early = null;
  if (taken === null) return null;
  const { socket } = taken;
  socket.onopen = null;
  socket.onmessage = null;
  if (taken.url === url && socket.readyState <= openState) return { socket, askedIds: taken.askedIds, received: taken.received };
  socket.close();
  return null;
}
