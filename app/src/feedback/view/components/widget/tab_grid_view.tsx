// The composer's department picker: one chip per department, at most one chosen; the choice is
// the pending post's department.
import type { ReactNode } from "react";
import { useState } from "react";
import { TextUtil } from "../../../../commons/util/text_util";
import { useRead, useWatch } from "../../../../toolkit/provider";
import { sp } from "../../../../toolkit/screen_util";
import type { Department } from "../../../model/department";
import { FbDepartmentsProvider } from "../../../model/fb_departments_provider";
import { NewPostProvider } from "../../../model/new_post_provider";
import "./widget.css";

const chipText = TextUtil.base.NotoSansSC.w400;

/**
 * The choice lives twice, here for the chips and in NewPostProvider for the post. The initial
 * department only seeds the state at mount; a later change of that prop does not move the mark.
 */
export function TabGridView(props: { initialDepartment: Department | null }): ReactNode {
  const departments = useWatch(FbDepartmentsProvider).departmentList;
  const newPost = useRead(NewPostProvider);
  const [chosenDepartment, setChosen] = useState<Department | null>(props.initialDepartment);

  // A second tap on the chosen chip clears the choice: with 3 chosen, tapping 3 gives null and
  // tapping 5 gives 5. The same value goes to the post and to the chips, which keeps the two in
  // step.
  const tap = (department: Department): void => {
    const next = chosenDepartment?.id === department.id ? null : department;
    newPost.setDepartment(next);
    setChosen(next);
  };

  return (
    <div className="cvn-tab-grid" data-testid="department-grid">
      <div className="cvn-tab-grid-list">
        <div style={{ height: 12 }} />
        <div className="cvn-tab-grid-chips">
          {departments.map((department) => {
            // Compared by id and not by object, so the mark survives when the provider delivers
            // the list again as new objects.
            const chosen = chosenDepartment !== null && department.id === chosenDepartment.id;
            return (
              <button
                type="button"
                key={department.id ?? department.name}
                className={chosen ? "cvn-dept-choice cvn-dept-choice-on" : "cvn-dept-choice"}
                aria-pressed={chosen}
                style={{ ...chipText.css, fontSize: sp(14) }}
                onClick={() => tap(department)}
              >
                {department.name}
              </button>
            );
          })}
        </div>
        <div style={{ height: 14 }} />
      </div>
      <div className="cvn-tab-grid-fade" aria-hidden="true" />
    </div>
  );
}
