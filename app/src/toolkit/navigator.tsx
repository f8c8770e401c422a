// The app's stack of pages, dialogs and sheets. Every entry is a `Route` handle: a view
// that closes or replaces itself after an await does it through its own route, so a
// late answer never removes or replaces whatever happens to be on top by then.

import { Activity, Component, Suspense, createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ErrorInfo, ReactNode } from "react";
import { OverlayState, OverlayView } from "./overlay";
import { useOptionalProviderContainer } from "./provider";
import type { ProviderContainer, StateType } from "./provider";
import { routeTransition } from "./view_transition";
import { toolkitHooks } from "./zone";

export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** One entry of a navigator's stack; `popped` completes with its result. */
export abstract class Route<R = unknown> {
  private static nextId = 1;
  readonly id = Route.nextId++;
  navigator: NavigatorState | null = null;
  /** The first page of a navigator appears without the entry animation. */
  animateIn = true;
  readonly popped: Promise<R | undefined>;
  private settle: (result: unknown) => void = () => undefined;
  private completed = false;
  private page: { content: ReactNode } | null = null;

  constructor(readonly settings: RouteSettings = {}) {
    this.popped = new Promise<R | undefined>((resolve) => {
      this.settle = (result) => resolve(result as R | undefined);
    });
  }

  /** Whether the routes below are hidden while this one is shown. */
  abstract readonly opaque: boolean;

  protected abstract buildContent(): ReactNode;

  get name(): string | null {
    return this.settings.name ?? null;
  }

  /** Built once, when the route is first shown; its state survives being covered. */
  get content(): ReactNode {
    this.page ??= { content: this.buildContent() };
    return this.page.content;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  get isActive(): boolean {
    return this.navigator?.stack.includes(this) ?? false;
  }

  /**
   * Closes this route with `result` wherever it stands: popped when on top, removed
   * where it stands when covered, nothing when it already left (or is the last route).
   */
  close(result?: R): boolean {
    return this.navigator?.closeRoute(this, result) ?? false;
  }

  /**
   * Puts `route` in this route's place, this one completing with `result`. A route that
   * already left is not replaced: `route` is never shown and completes at once.
   */
  replaceWith<T>(route: Route<T>, result?: R): Promise<T | undefined> {
    const navigator = this.navigator;
    if (!navigator) return route.dismissUnshown();
    return navigator.replaceRoute(this, route, result);
  }

  /** `replaceWith` for a route of the table. */
  replaceWithNamed<T = unknown>(name: string, args?: unknown, result?: R): Promise<T | undefined> {
    const navigator = this.navigator;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.replaceRoute(this, navigator.routeFor(name, args) as Route<T>, result);
  }

  /** A route that was made but never shown completes without a result. */
  dismissUnshown(): Promise<R | undefined> {
    if (!this.navigator) this.complete(undefined);
    return this.popped;
  }

  /** Completes `popped`; later calls change nothing. */
  complete(result?: R): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(result);
  }
}

/** A full-screen page that keeps its state while covered. */
export class PageRoute<R = unknown> extends Route<R> {
  readonly opaque = true;

  constructor(
    private readonly builder: () => ReactNode,
    settings: RouteSettings = {},
  ) {
    super(settings);
  }

  protected buildContent(): ReactNode {
    return this.builder();
  }
}

export interface PopupOptions {
  settings?: RouteSettings;
  barrierDismissible?: boolean;
  barrierColor?: string;
  alignment?: "center" | "bottom";
}

/** A dialog or sheet on the stack; the page below stays visible. */
export class PopupRoute<R = unknown> extends Route<R> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly alignment: "center" | "bottom";

  /** Built with its own route, so a late answer in it closes this dialog and nothing else. */
  constructor(
    private readonly builder: (route: PopupRoute<R>) => ReactNode,
    options: PopupOptions = {},
  ) {
    super(options.settings ?? {});
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? "rgba(0, 0, 0, 0.54)";
    this.alignment = options.alignment ?? "center";
  }

  protected buildContent(): ReactNode {
    return this.builder(this);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
  didStartUserGesture?(route: Route, previousRoute: Route | null): void;
  didStopUserGesture?(): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null;
export type RoutePredicate = (route: Route) => boolean;

/** The predicate that stops at the route of this name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** What a view reaches from where it stands: its navigator, overlay, route and shared state. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
  readonly route: Route | null;
  readonly size: { readonly width: number; readonly height: number };
  read<T>(type: StateType<T>): T;
}

export class NavigatorState {
  readonly overlay = new OverlayState();
  observers: readonly NavigatorObserver[] = [];
  onGenerateRoute: RouteFactory | null = null;
  onUnknownRoute: RouteFactory | null = null;
  providers: ProviderContainer | null = null;
  private routes: Route[] = [];
  /** A route built ahead, hidden, until it is pushed or another change of the stack drops it. */
  private preparedRoute: Route | null = null;
  private changes = 0;
  private readonly listeners = new Set<() => void>();
  private readonly backInterceptors: (() => boolean)[] = [];

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  /** The route whose page is being built ahead of its push, if any. */
  get prepared(): Route | null {
    return this.preparedRoute;
  }

  get version(): number {
    return this.changes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  contextFor(route: Route | null): BuildContext {
    const providers = this.providers;
    return {
      navigator: this,
      overlay: this.overlay,
      route,
      // Read when asked, not at every build: reading the window's size lays out a page changed
      // since its last frame.
      get size() {
        return { width: window.innerWidth, height: window.innerHeight };
      },
      read<T>(type: StateType<T>): T {
        if (!providers) throw new Error("no shared state above the navigator");
        return providers.read(type);
      },
    };
  }

  /** The context of the navigator's overlay. */
  get context(): BuildContext {
    return this.contextFor(null);
  }

  routeFor(name: string, args?: unknown): Route {
    const prepared = this.preparedRoute;
    if (prepared !== null && prepared.name === name && prepared.settings.arguments === args) {
      this.preparedRoute = null;
      return prepared;
    }
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings) ?? null;
    if (!route) throw new Error(`no route named ${name}`);
    return route;
  }

  /**
   * Builds the page of the named route ahead, hidden, for a push that is known to come: React
   * renders it when it has nothing else to do and mounts none of its effects until the route is
   * pushed, so the page sends nothing before it opens. The next `routeFor` of the same name and
   * arguments hands this route out; any other change of the stack drops it with its page.
   */
  prepareNamed(name: string, args?: unknown): void {
    if (this.preparedRoute?.name === name && this.preparedRoute.settings.arguments === args) return;
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    this.preparedRoute = this.onGenerateRoute?.(settings) ?? null;
    this.redrawNow();
  }

  push<R>(route: Route<R>): Promise<R | undefined> {
    const previous = this.top;
    this.attach(route);
    this.routes = [...this.routes, route];
    this.changed();
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.routeFor(name, args) as Route<R>);
  }

  /** Puts `route` in the place of the current one, which completes with `result`. */
  pushReplacement<R>(route: Route<R>, result?: unknown): Promise<R | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    this.attach(route);
    this.routes = [...this.routes.slice(0, -1), route];
    old.navigator = null;
    old.complete(result);
    this.changed();
    this.notify((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    return this.pushReplacement(this.routeFor(name, args) as Route<R>, result);
  }

  /** Pushes `route`, then removes the routes below it until `predicate` holds for one. */
  pushAndRemoveUntil<R>(route: Route<R>, predicate: RoutePredicate): Promise<R | undefined> {
    const previous = this.top;
    this.attach(route);
    const kept = [...this.routes];
    const removed: Route[] = [];
    while (kept.length > 0) {
      const candidate = kept[kept.length - 1];
      if (!candidate || predicate(candidate)) break;
      kept.pop();
      removed.push(candidate);
    }
    this.routes = [...kept, route];
    this.changed();
    this.notify((o) => o.didPush?.(route, previous));
    removed.forEach((gone, i) => {
      gone.navigator = null;
      gone.complete(undefined);
      const below = removed[i + 1] ?? kept[kept.length - 1] ?? null;
      this.notify((o) => o.didRemove?.(gone, below));
    });
    return route.popped;
  }

  pushNamedAndRemoveUntil<R = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<R | undefined> {
    return this.pushAndRemoveUntil(this.routeFor(name, args) as Route<R>, predicate);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /**
   * Puts `newRoute` where `oldRoute` stands, `oldRoute` completing with `result`: on top
   * this is `pushReplacement`; below, the new route waits covered in its place. When
   * `oldRoute` is no longer on the stack nothing changes and `newRoute` completes at once.
   */
  replaceRoute<R>(oldRoute: Route, newRoute: Route<R>, result?: unknown): Promise<R | undefined> {
    const at = this.routes.indexOf(oldRoute);
    if (at < 0) return newRoute.dismissUnshown();
    if (at === this.routes.length - 1) return this.pushReplacement(newRoute, result);
    this.attach(newRoute);
    // Revealed later by a pop, not pushed: it appears without the entry animation.
    newRoute.animateIn = false;
    this.routes = this.routes.map((r) => (r === oldRoute ? newRoute : r));
    oldRoute.navigator = null;
    oldRoute.complete(result);
    this.changed();
    this.notify((o) => o.didReplace?.(newRoute, oldRoute));
    return newRoute.popped;
  }

  /**
   * Closes `route` with `result` wherever it stands: popped when on top, removed when
   * covered; false when it is not on the stack or is the last route.
   */
  closeRoute(route: Route, result?: unknown): boolean {
    if (!this.routes.includes(route) || !this.canPop()) return false;
    if (this.top === route) return this.pop(result);
    this.removeRoute(route, result);
    return true;
  }

  /** Pops the top route with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    this.routes = this.routes.slice(0, -1);
    route.navigator = null;
    route.complete(result);
    this.changed();
    const shown = this.top;
    this.notify((o) => o.didPop?.(route, shown));
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    for (let top = this.top; top && !predicate(top) && this.pop(); top = this.top);
  }

  removeRoute(route: Route, result?: unknown): void {
    const at = this.routes.indexOf(route);
    if (at < 0) return;
    this.routes = this.routes.filter((r) => r !== route);
    route.navigator = null;
    route.complete(result);
    this.changed();
    const below = this.routes[at - 1] ?? null;
    this.notify((o) => o.didRemove?.(route, below));
  }

  /** A back swipe started on the current route. */
  startUserGesture(): void {
    const route = this.top;
    if (!route) return;
    const below = this.routes[this.routes.length - 2] ?? null;
    this.notify((o) => o.didStartUserGesture?.(route, below));
  }

  stopUserGesture(): void {
    this.notify((o) => o.didStopUserGesture?.());
  }

  /** Handlers asked first when the back key is pressed, latest first. */
  addBackInterceptor(handler: () => boolean): () => void {
    this.backInterceptors.push(handler);
    return () => {
      const at = this.backInterceptors.indexOf(handler);
      if (at >= 0) this.backInterceptors.splice(at, 1);
    };
  }

  /** The back key: an interceptor or a pop; false when nothing took it. */
  handleBack(): boolean {
    for (const handler of [...this.backInterceptors].reverse()) if (handler()) return true;
    return this.pop();
  }

  private attach(route: Route): void {
    if (route.navigator) throw new Error("route is already on a navigator");
    route.navigator = this;
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }

  private redraw: ((notify: () => void) => void) | null = null;

  /** Runs the redraw after a route change; the view may run it inside a transition. */
  setRedraw(redraw: ((notify: () => void) => void) | null): void {
    this.redraw = redraw;
  }

  private changed(): void {
    // A change that did not open the prepared route leaves it unused.
    this.preparedRoute = null;
    this.redrawNow();
  }

  private redrawNow(): void {
    this.changes++;
    const notify = (): void => {
      for (const listener of [...this.listeners]) listener();
    };
    if (this.redraw) this.redraw(notify);
    else notify();
  }
}

/** The global handle of a navigator. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  get currentContext(): BuildContext | null {
    return this.currentState?.context ?? null;
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("no Navigator above this view");
  return navigator;
}

export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** The route this view stands on; for views that close or replace their own route. */
export function useOwnRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("this view stands on no route");
  return route;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  return navigator.contextFor(useRoute());
}

/** Keeps one page's failure from taking the whole frame down. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    toolkitHooks.onError(error, `${error.message}${info.componentStack ?? ""}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="cvn-page-error" /> : this.props.children;
  }
}

/** One entry: a route of the stack, or the prepared route, built hidden with its effects held back. */
function RouteView(props: { route: Route; hidden: boolean; prepared?: boolean }): ReactNode {
  const { route, hidden } = props;
  const prepared = props.prepared ?? false;
  // A page whose code is still downloading shows the route's bare background meanwhile.
  let body: ReactNode = (
    <PageErrorBoundary>
      <Suspense fallback={null}>{route.content}</Suspense>
    </PageErrorBoundary>
  );
  if (route instanceof PopupRoute) {
    const dismiss = (): void => {
      if (route.barrierDismissible) route.close();
    };
    body = (
      <div
        className="cvn-popup-barrier"
        data-testid="popup-barrier"
        style={{
          position: "absolute",
          inset: 0,
          background: route.barrierColor,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: route.alignment === "bottom" ? "flex-end" : "center",
        }}
        onClick={(event) => {
          if (event.target === event.currentTarget) dismiss();
        }}
      >
        {body}
      </div>
    );
  }
  return (
    <Activity mode={prepared ? "hidden" : "visible"}>
      <RouteContext.Provider value={route}>
        <div
          // Until it is pushed it is no route of the stack: whatever reads the page's top route passes it by.
          className={prepared ? "cvn-route-ahead" : `cvn-route ${route.opaque ? "cvn-page" : "cvn-popup"}${route.animateIn ? " cvn-enter" : ""}`}
          data-route={prepared ? undefined : (route.name ?? "")}
          data-prepared={prepared || undefined}
          inert={hidden}
          aria-hidden={hidden || undefined}
          style={{
            position: "absolute",
            inset: 0,
            // The page's own layers stay inside it: a dialog pushed later covers them all.
            isolation: "isolate",
            overflow: "hidden",
            visibility: hidden ? "hidden" : "visible",
            background: route.opaque ? "#ffffff" : "transparent",
          }}
        >
          {body}
        </div>
      </RouteContext.Provider>
    </Activity>
  );
}

/** Elements whose copy would load or play something of its own. */
const activeContent = "iframe, frame, object, embed, video, audio";

/**
 * Lays out a copy of a page built ahead, out of sight, and takes it away in the same task: the
 * page itself stays undrawn until it opens, but the fonts and text shapes it needs are ready then,
 * so its first frame does not pay for them.
 */
function layOutCopy(page: HTMLElement): void {
  const copy = page.cloneNode(true) as HTMLElement;
  for (const element of copy.querySelectorAll(activeContent)) element.remove();
  copy.removeAttribute("data-prepared");
  copy.setAttribute("aria-hidden", "true");
  copy.style.setProperty("display", "block", "important");
  copy.style.visibility = "hidden";
  page.after(copy);
  // Reading its size lays it out now.
  copy.getBoundingClientRect();
  copy.remove();
}

const idleTries = 20;

/** Runs `then` once `find` gives an element with content, asked when the page is idle; stops when cancelled. */
function whenBuilt(find: () => HTMLElement | null, then: (element: HTMLElement) => void): () => void {
  let tries = 0;
  let cancel = (): void => undefined;
  const ask = (): void => {
    const element = find();
    if (element !== null && element.childElementCount > 0) return then(element);
    if (++tries >= idleTries) return;
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(ask, { timeout: 200 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(ask, 50);
      cancel = () => clearTimeout(id);
    }
  };
  ask();
  return () => cancel();
}

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  /** The first page, on the route "/". */
  home: () => ReactNode;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** The browser's back button acts as the back key. */
  handleBrowserBack?: boolean;
}

function configure(
  state: NavigatorState,
  props: Omit<NavigatorProps, "home">,
  providers: ProviderContainer | null,
): void {
  state.providers = providers;
  state.observers = props.observers ?? [];
  state.onGenerateRoute = props.onGenerateRoute ?? null;
  state.onUnknownRoute = props.onUnknownRoute ?? null;
  if (props.navigatorKey) props.navigatorKey.currentState = state;
}

export function Navigator(props: NavigatorProps): ReactNode {
  const providers = useOptionalProviderContainer();
  const { observers, onGenerateRoute, onUnknownRoute, navigatorKey } = props;
  const [state] = useState(() => {
    const made = new NavigatorState();
    configure(made, props, providers);
    const first = new PageRoute(props.home, { name: "/" });
    first.animateIn = false;
    void made.push(first);
    return made;
  });
  useLayoutEffect(() => {
    configure(state, { observers, onGenerateRoute, onUnknownRoute, navigatorKey }, providers);
  }, [state, observers, onGenerateRoute, onUnknownRoute, navigatorKey, providers]);
  useSyncExternalStore(state.subscribe, () => state.version);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.setRedraw(routeTransition(() => box.current, () => state.top));
    return () => state.setRedraw(null);
  }, [state]);

  const prepared = state.prepared;
  useEffect(() => {
    if (prepared === null) return;
    return whenBuilt(() => box.current?.querySelector<HTMLElement>(":scope > [data-prepared]") ?? null, layOutCopy);
  }, [prepared]);

  const handleBrowserBack = props.handleBrowserBack ?? false;
  useEffect(() => {
    if (!handleBrowserBack) return;
    // One history entry above the page's own stands for the back key; it is put back
    // after each back press the app took. A press nobody took (the root page) leaves it
    // off, so the next one leaves the app, until a new route needs the key again.
    const armed = (): boolean => (window.history.state as { cvnBack?: boolean } | null)?.cvnBack === true;
    const arm = (): void => {
      if (!armed()) window.history.pushState({ cvnBack: true }, "");
    };
    arm();
    const onPopState = (): void => {
      // Forward again onto the back key's entry: nothing was pressed.
      if (armed()) return;
      if (state.handleBack()) arm();
    };
    const stop = state.subscribe(() => {
      if (state.canPop()) arm();
    });
    window.addEventListener("popstate", onPopState);
    return () => {
      stop();
      window.removeEventListener("popstate", onPopState);
    };
  }, [handleBrowserBack, state]);

  const routes = state.stack;
  let firstShown = 0;
  routes.forEach((route, i) => {
    if (route.opaque) firstShown = i;
  });
  const entries = routes.map((route, i) => <RouteView key={route.id} route={route} hidden={i < firstShown} />);
  // In the same list as the stack's entries, so the page built ahead is kept when its route is pushed.
  if (prepared !== null) entries.push(<RouteView key={prepared.id} route={prepared} hidden={false} prepared />);
  return (
    <NavigatorContext.Provider value={state}>
      <div ref={box} className="cvn-navigator" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        {entries}
        <OverlayView overlay={state.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}

/** Pushes a dialog and hands back its route, whose `popped` is the result. */
export function openDialog<R = unknown>(
  context: BuildContext,
  builder: (route: PopupRoute<R>) => ReactNode,
  options: Omit<PopupOptions, "alignment"> = {},
): PopupRoute<R> {
  const route = new PopupRoute<R>(builder, { ...options, alignment: "center" });
  void context.navigator.push(route);
  return route;
}

/** Pushes a sheet rising from the bottom and hands back its route. */
export function openModalBottomSheet<R = unknown>(
  context: BuildContext,
  builder: (route: PopupRoute<R>) => ReactNode,
  options: Omit<PopupOptions, "alignment"> = {},
): PopupRoute<R> {
  const route = new PopupRoute<R>(builder, { ...options, alignment: "bottom" });
  void context.navigator.push(route);
  return route;
}

/** Shows a dialog on the stack; completes with what it is popped with. */
export function showDialog<R = unknown>(
  context: BuildContext,
  builder: (route: PopupRoute<R>) => ReactNode,
  options: Omit<PopupOptions, "alignment"> = {},
): Promise<R | undefined> {
  return openDialog<R>(context, builder, options).popped;
}

/** Shows a sheet rising from the bottom; completes with what it is popped with. */
export function showModalBottomSheet<R = unknown>(
  context: BuildContext,
  builder: (route: PopupRoute<R>) => ReactNode,
  options: Omit<PopupOptions, "alignment"> = {},
): Promise<R | undefined> {
  return openModalBottomSheet<R>(context, builder, options).popped;
}
