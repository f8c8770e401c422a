import type { ReactNode } from "react";

/** Builds a page from the route's argument (any value, often none). */
export type RouteBuilder = (args: unknown) => ReactNode;

/** A feature's map from route name to page builder. */
export type RouteTable = ReadonlyMap<string, RouteBuilder>;
