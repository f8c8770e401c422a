import type { ReactNode } from "react";

/**
 * Builds a page from the route's argument (any value, often none). A builder whose page code
 * downloads on first use can fetch it ahead, so the route opens without waiting.
 */
export type RouteBuilder = ((args: unknown) => ReactNode) & { preload?: () => Promise<void> };

/** A feature's map from route name to page builder. */
export type RouteTable = ReadonlyMap<string, RouteBuilder>;
