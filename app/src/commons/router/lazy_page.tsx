import { createElement, lazy } from "react";
import type { ComponentType, ReactNode } from "react";
import type { RouteBuilder } from "./route_table";

type PageProps = { args: unknown };

/**
 * A route builder whose page module is downloaded at the route's first opening, so pages off
 * the first screen stay out of the first download. Until the module is there the route shows
 * its bare background; a failed download shows as a failed page and is tried again the next
 * time the route opens.
 */
export function lazyPage<M>(load: () => Promise<M>, build: (module: M, args: unknown) => ReactNode): RouteBuilder {
  const loader = (): ComponentType<PageProps> =>
    lazy(async () => {
      let module: M;
      try {
        module = await load();
      } catch (error) {
        current = loader();
        throw error;
      }
      return { default: (props: PageProps) => build(module, props.args) };
    });
  let current = loader();
  return (args) => createElement(current, { args });
}
