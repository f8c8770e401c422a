// Where a new post goes: the strip of the forum's areas (the featured one is never offered) and,
// below the writing block, the department grid for school-affairs questions or the topic picker
// for every other area.
import type { ReactNode } from "react";
import { useLayoutEffect, useRef } from "react";
import { DotType, Loading } from "../../../commons/widgets/loading";
import { useListenable, useRead, useWatch } from "../../../toolkit/provider";
import { h, sp, w } from "../../../toolkit/screen_util";
import { FbDepartmentsProvider } from "../../model/fb_departments_provider";
import { NewPostProvider } from "../../model/new_post_provider";
import { schoolAffairsType } from "../../model/post";
import { SearchTagCard } from "../components/widget/search_tag_card";
import { TabGridView } from "../components/widget/tab_grid_view";
import { BrellModel, BrellPageStatus } from "../brell_home_page/brell_notifier";
import { useNewPostPage } from "./new_post_page_state";

/** The areas a post can go to: the server's, after the featured one. */
function offeredAreas(model: BrellModel): number[] {
  return model.tabList.slice(1).flatMap((tab) => (tab.id === undefined ? [] : [tab.id]));
}

export function BrellSelector(): ReactNode {
  const model = useWatch(BrellModel);
  const departments = useRead(FbDepartmentsProvider);
  const newPost = useRead(NewPostProvider);
  const page = useNewPostPage();
  const area = page.area;
  useListenable(area);
  const strip = useRef<HTMLDivElement>(null);

  // The first server area is the default; a choice the user made stays when the model changes,
  // so a post never goes to an area the user did not pick.
  useLayoutEffect(() => {
    const offered = offeredAreas(model);
    const first = offered[0];
    if (first !== undefined && !offered.includes(area.value)) page.chooseArea(first);
  });

  switch (model.mainStatus) {
    case BrellPageStatus.unload:
      return <div />;
    case BrellPageStatus.loading:
      return (
        <div className="cvn-np-selector-box" style={{ height: 60 }}>
          <Loading duration={1000} dotType={DotType.circle} />
        </div>
      );
    case BrellPageStatus.error:
      return (
        <button type="button" className="cvn-np-selector-error" onClick={() => void model.checkTokenAndGetTabList(departments)}>
          点击刷新
        </button>
      );
    case BrellPageStatus.idle:
      break;
  }

  const scrollOn = (): void => {
    const list = strip.current;
    if (!list) return;
    const n = model.tabList.length;
    const p = list.scrollLeft;
    list.scrollTo({ left: p > n * 100 - 200 ? (n - 2) * 100 : p + 100, behavior: "smooth" });
  };

  const choose = (id: number): void => {
    page.chooseArea(id);
    newPost.setDepartment(null);
  };

  return (
    <div className="cvn-np-areas" data-testid="area-selector">
      <div ref={strip} className="cvn-np-area-strip" role="tablist" aria-label="分区">
        {model.tabList.slice(1).map((tab) => {
          const chosen = tab.id === area.value;
          return (
            <button
              type="button"
              role="tab"
              aria-selected={chosen}
              key={tab.id}
              className="cvn-np-area"
              style={{ marginRight: w(25), fontSize: sp(15), color: chosen ? "#2c7edf" : "#000" }}
              onClick={() => tab.id !== undefined && choose(tab.id)}
            >
              <span>{tab.shortname}</span>
              <span className="cvn-np-area-bar" style={{ background: chosen ? "#2c7edf" : "#fff" }} />
            </button>
          );
        })}
      </div>
      <button type="button" aria-label="更多分区" className="cvn-np-area-arrow" style={{ right: w(15) }} onClick={scrollOn}>
        <svg width={h(10) * 0.6} height={h(10)} viewBox="0 0 6 10" aria-hidden="true">
          <path d="M1 1l4 4-4 4" fill="none" stroke="#2a2a2a" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}

/** The departments for school-affairs questions, the topic picker for the other areas. */
export function DepartmentTagView(): ReactNode {
  const page = useNewPostPage();
  const newPost = useRead(NewPostProvider);
  useListenable(page.area);
  return (
    <div className="cvn-np-card" data-testid="department-tag-view">
      {/* The grid starts from the pending post's department, so what it shows chosen is what is sent. */}
      {page.area.value === schoolAffairsType ? <TabGridView initialDepartment={newPost.department} /> : <SearchTagCard />}
    </div>
  );
}
