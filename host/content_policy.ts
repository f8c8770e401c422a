// The Content-Security-Policy of the app's pages: a second line behind the
// sanitising of server HTML. Only the app's own scripts run (no inline script,
// no eval), nothing is embedded as an object, no other page may frame the app,
// and the page talks to nothing but its host and the host's socket.

export function contentSecurityPolicy(origin: string, frameOrigin?: string): string {
  const socket = origin.replace(/^http/, "ws");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${socket}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    // Embedded web pages come only from the host's own web-view origin.
    ...(frameOrigin ? [`frame-src ${frameOrigin}`] : []),
  ].join("; ");
}
