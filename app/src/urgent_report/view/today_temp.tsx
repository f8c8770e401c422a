// The temperature row: every edit passes the formatter, and each accepted
// text is the model's answer (an emptied field removes it).

import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { TextUtil } from "../../commons/util/text_util";
import { useRead } from "../../toolkit/provider";
import { ReportDataModel, ReportPart } from "../model/report_data_model";
import { useFormPartLifecycle } from "./report_clear_signal";
import { formatTemperature } from "./temperature_formatter";

/**
 * Keeps the text and caret together in one state value, which the formatter, the caret effect and
 * the form's lifecycle callbacks share. A change event goes through the formatter into that state,
 * then to the model if the text differs; after the render the effect places the caret.
 */
export function TodayTemp(): ReactNode {
  const model = useRead(ReportDataModel);
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState({ text: "", caret: 0, edits: 0 });

  useFormPartLifecycle(
    () => {
      // With no stored answer the field keeps what it shows; otherwise the caret goes behind the
      // restored text.
      const text = model.data.get(ReportPart.temperature);
      if (text !== undefined) setValue((v) => ({ text, caret: text.length, edits: v.edits + 1 }));
    },
    () => setValue((v) => ({ text: "", caret: 0, edits: v.edits + 1 })),
  );

  // A refused edit puts the old text back; the caret goes back to where it was too.
  useLayoutEffect(() => {
    const field = input.current;
    if (field && document.activeElement === field) field.setSelectionRange(value.caret, value.caret);
  }, [value]);

  return (
    <div className="cvn-report-card" style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 14 }}>
      <label htmlFor="report-temperature" style={TextUtil.base.NotoSansSC.medium.sp(16).black2A.css}>
        今日体温
      </label>
      <input
        ref={input}
        id="report-temperature"
        data-testid="report-temperature"
        className="cvn-report-temp-input"
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        value={value.text}
        onChange={(event) => {
          const field = event.currentTarget;
          // The old caret is the one last tracked by onSelect. Typing 5 after "36" offers "365"
          // with caret 3, and the refusal returns "36" with caret 2.
          const next = formatTemperature(
            { text: value.text, caret: value.caret },
            { text: field.value, caret: field.selectionEnd ?? field.value.length },
          );
          // A refused edit still makes a new object, so the effect runs and resets the caret.
          setValue((v) => ({ ...next, edits: v.edits + 1 }));
          if (next.text !== value.text) model.add(ReportPart.temperature, next.text);
        }}
        onSelect={(event) => {
          const caret = event.currentTarget.selectionEnd ?? 0;
          // Returning the same object for an unmoved caret avoids another update, including when
          // the effect's own setSelectionRange raises this event.
          setValue((v) => (v.caret === caret ? v : { ...v, caret }));
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") event.currentTarget.blur();
        }}
      />
      <span style={TextUtil.base.NotoSansSC.medium.sp(16).black2A.css}>℃</span>
    </div>
  );
}
