// The current place: a typed address, or the place the host locates after the
// permission and location-service steps. Every refusal ends in typing.

import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { LocationManager } from "../../commons/channel/location_manager";
import { TextUtil } from "../../commons/util/text_util";
import { ToastProvider } from "../../commons/util/toast_provider";
import { LocationPermission } from "../../platform/location_permission";
import { useRead } from "../../toolkit/provider";
import { reportUncaught } from "../../toolkit/zone";
import { LocationData } from "../../commons/channel/location_data";
import { ReportDataModel, ReportPart } from "../model/report_data_model";
import { ChevronRightIcon, PlaceIcon } from "./report_icons";
import { useFormPartLifecycle } from "./report_clear_signal";

/**
 * Holds the text on screen, while the model holds the place that will be submitted; both the
 * locate button and typing have to update the two together.
 */
export function CurrentPlace(): ReactNode {
  const model = useRead(ReportDataModel);
  // Set once locating is refused or fails, so that the field appears even though there is no text
  // yet.
  const [typingAllowed, setTypingAllowed] = useState(false);
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);

  // The first callback refills the text from a place already in the model; the second returns the
  // row to its empty look, with the field hidden again.
  useFormPartLifecycle(
    () => {
      const place = model.data.get(ReportPart.currentLocation);
      if (place) setText(place.address ?? "");
    },
    () => {
      setTypingAllowed(false);
      setText("");
    },
  );

  const askForTyping = (): void => {
    setTypingAllowed(true);
    ToastProvider.error("请手动填写您当前所在位置");
  };

  // Runs permission, location service and position in that order, and each step that fails opens
  // the field for typing and stops. The model is changed only after a place has been found, so a
  // failed attempt keeps the earlier answer.
  const locate = async (): Promise<void> => {
    let permission = await LocationPermission.status();
    // Only "denied" leads to a request; any other status short of "granted" goes straight to
    // typing.
    if (permission === "denied") permission = await LocationPermission.request();
    if (permission !== "granted") {
      askForTyping();
      return;
    }
    const service = await LocationPermission.serviceStatus();
    // A switched-off service has its own message, since the user can turn it on and try again.
    if (service === "disabled") {
      ToastProvider.error("请打开手机定位服务或手动填写");
      setTypingAllowed(true);
      return;
    }
    if (service !== "enabled") {
      askForTyping();
      return;
    }
    let place: LocationData;
    try {
      place = await LocationManager.getLocation();
    } catch (error) {
      reportUncaught(error);
      ToastProvider.error("获取位置信息失败");
      setTypingAllowed(true);
      return;
    }
    model.add(ReportPart.currentLocation, place);
    // A place found without an address gives an empty text.
    setText(place.address ?? "");
  };

  // Until there is text or typing is allowed, a plain label stands here. The field grows by one
  // row for every 18 characters: 40 give three rows, none gives one, and 200 would need twelve but
  // are held at ten.
  const shown = text !== "" || typingAllowed;
  return (
    <div className="cvn-report-card" data-testid="report-current-place" style={{ display: "flex", alignItems: "flex-start", gap: 10 }}>
      <span style={{ flex: "none", paddingTop: 4 }}>
        <PlaceIcon size={26} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
        {shown ? (
          <textarea
            ref={field}
            className="cvn-report-address"
            data-testid="report-address"
            placeholder="点击此处填写当前位置"
            enterKeyHint="done"
            rows={Math.min(10, Math.max(1, Math.ceil(text.length / 18)))}
            value={text}
            onChange={(event) => {
              // Pasted text can contain line breaks; they are removed so the address stays one
              // line.
              const typed = event.currentTarget.value.replace(/\n/g, "");
              setText(typed);
              // Each edit replaces the whole place, so after correcting a located address its
              // province, city, district and coordinates are no longer sent.
              model.add(ReportPart.currentLocation, LocationData.onlyAddress(typed));
            }}
            onKeyDown={(event) => {
              // Enter closes the entry instead of adding a line; giving up focus also puts a
              // phone's keyboard away.
              if (event.key === "Enter") {
                event.preventDefault();
                event.currentTarget.blur();
              }
            }}
          />
        ) : (
          <span style={{ ...TextUtil.base.NotoSansSC.normal.sp(14).customColor(0xff707070).css, paddingTop: 6 }}>当前位置</span>
        )}
        <button
          type="button"
          onClick={() => void locate().catch((error: unknown) => reportUncaught(error))}
          style={{ alignSelf: "flex-start", display: "inline-flex", alignItems: "center", gap: 2, border: "none", background: "transparent", padding: "4px 0", ...TextUtil.base.NotoSansSC.medium.sp(14).blue2C.css }}
        >
          选择地区
          <ChevronRightIcon />
        </button>
      </div>
    </div>
  );
}
