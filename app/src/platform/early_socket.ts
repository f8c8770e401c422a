// The page's socket to the host, opened by a script of its own that runs as soon as it arrives,
// while the app's code is still loading. It imports nothing, so that script stays a few hundred
// bytes; the host binding takes the socket over when it connects.

/** The host's socket address for a session token. */
export function socketUrl(origin: string, token: string): string {
  return `${origin.replace(/^http/, "ws")}/bus?token=${encodeURIComponent(token)}`;
}

/** The session token in the page's location hash, or null when the page was opened without one. */
export function tokenInHash(): string | null {
  const hash = typeof location === "undefined" ? "" : location.hash.replace(/^#/, "");
  return new URLSearchParams(hash).get("token") || null;
}

/** Connecting (0) or open (1): a socket the binding can still use. */
const openState = 1;
let early: { url: string; socket: WebSocket } | null = null;

/** Opens the page's socket to the host. A page without its token opens nothing: the connection reports that. */
export function openHostSocketEarly(): void {
  if (typeof WebSocket === "undefined" || early !== null) return;
  const token = tokenInHash();
  if (token === null) return;
  try {
    const url = socketUrl(location.origin, token);
    early = { url, socket: new WebSocket(url) };
  } catch {
    early = null;
  }
}

/** The early socket for this address unless it has closed already, once; any other is closed. */
export function takeEarlySocket(url: string): WebSocket | null {
  const taken = early;
  early = null;
  if (taken === null) return null;
  if (taken.url === url && taken.socket.readyState <= openState) return taken.socket;
  taken.socket.close();
  return null;
}
