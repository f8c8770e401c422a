/*
 * Centres a notice with the requested route name, so a mistyped or missing route can be recognised
 * on screen.
 */
import type { ReactNode } from "react";
import { useNavigator } from "../../toolkit/navigator";

/** Shown for a route name that no table holds, with a way back. */
export function UnknownRoutePage(props: { name: string }): ReactNode {
  const navigator = useNavigator();
  // The back button depends on canPop: when the navigator has nothing to return to, it is left out
  // and only the two texts remain.
  return (
    <div data-testid="unknown-route" style={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 16, color: "#6c6c6c", fontSize: 14 }}>
      <span>页面不存在</span>
      <span style={{ fontSize: 12 }}>{props.name}</span>
      {navigator.canPop() ? (
        <button type="button" onClick={() => navigator.pop()} style={{ border: "none", background: "#2c7edf", color: "#fff", borderRadius: 16, padding: "6px 18px" }}>
          返回
        </button>
      ) : null}
    </div>
  );
}
