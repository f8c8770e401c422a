import { createElement, lazy } from "react";
import type { ComponentType, ReactNode } from "react";
import type { RouteBuilder } from "./route_table";

type PageProps = { args: unknown };

/**
 * A route builder whose page module is downloaded at the route's first opening (or when it is
 * fetched ahead), so pages off the first screen stay out of the first download. Until the
 * module is there the route shows its bare background; once it is there the route is built
 * at once, without suspending (a suspended page is revealed only after React's throttle of a
 * few hundred milliseconds). A failed download shows as a failed page and is tried again the
 * next time the route opens.
 */
export function lazyPage<M>(load: () => Promise<M>, build: (module: M, args: unknown) => ReactNode): RouteBuilder {
  let loaded: { module: M } | null = null;
  let pending: Promise<M> | null = null;
  const fetchModule = (): Promise<M> => {
    pending ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const loader = (): ComponentType<PageProps> =>
    lazy(async () => {
      let module: M;
      try {
        module = await fetchModule();
      } catch (error) {
        current = loader();
        throw error;
      }
      return { default: (props: PageProps) => build(module, props.args) };
    });
  let current = loader();
  const builder: RouteBuilder = (args) => (loaded === null ? createElement(current, { args }) : build(loaded.module, args));
  builder.preload = async () => {
    await fetchModule();
  };
  return builder;
}
