import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { assetUrl } from "../../commons/util/asset_util";
import { AccountCard } from "../../auth/view/user/account_card";
import { useCorvaneAppState } from "../../corvane_app_state";
import { reportUncaught } from "../../toolkit/zone";
import { FeedbackHomePage } from "../../feedback/view/brell_home_page/feedback_home_page";
import type { FeedbackHomePageHandle } from "../../feedback/view/brell_home_page/feedback_home_page";

const tabs = [
  { label: "首页", icon: () => "assets/svg_pics/home.svg", tint: true },
  { label: "论坛", icon: (selected: boolean) => (selected ? "assets/svg_pics/brell.svg" : "assets/svg_pics/brell_grey.svg"), tint: false },
  { label: "我的", icon: () => "assets/svg_pics/my.svg", tint: true },
] as const;

/** The page after login: three tabs switched only through the bottom bar. */
export function HomePage(): ReactNode {
  const appState = useCorvaneAppState();
  const [current, setCurrent] = useState(0);
  const started = useRef(false);
  const forum = useRef<FeedbackHomePageHandle>(null);
  const [forumShown, setForumShown] = useState(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    appState.checkEventList().catch((error: unknown) => reportUncaught(error));
  }, [appState]);

  return (
    <div className="cvn-home" data-testid="home-page" style={{ position: "absolute", inset: 0, background: "#f8f8f8" }}>
      {tabs.map((tab, i) => (
        <section key={tab.label} aria-label={tab.label} hidden={i !== current} style={{ position: "absolute", inset: "0 0 56px", overflow: "auto" }}>
          {i === 1 && (forumShown || current === 1) ? <FeedbackHomePage ref={forum} /> : null}
          {i === 2 && current === 2 ? <AccountCard /> : null}
        </section>
      ))}
      <nav style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 56, background: "#ffffff", display: "flex", boxShadow: "0 -1px 6px rgba(0, 0, 0, 0.06)" }}>
        {tabs.map((tab, i) => {
          const selected = i === current;
          const icon = assetUrl(tab.icon(selected));
          return (
            <button
              key={tab.label}
              type="button"
              aria-label={tab.label}
              aria-pressed={selected}
              onClick={() => {
                if (i === 1 && current === 1) forum.current?.listToTop();
                if (i === 1) setForumShown(true);
                setCurrent(i);
              }}
              style={{ flex: 1, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center", padding: 0 }}
            >
              {icon ? <img src={icon} alt="" width={26} height={26} style={{ filter: tab.tint && !selected ? "grayscale(1) opacity(0.55)" : undefined }} /> : null}
            </button>
          );
        })}
      </nav>
    </div>
  );
}
