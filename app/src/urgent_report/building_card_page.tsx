// The number card shown to the volunteers at a campus mass test: dormitory
// area, building and room over a slowly moving gradient in the area's and the
// building's colours, a clock by the second, full brightness and a secure window
// while the card is in view. Brightness and the secure flag are restored
// whichever way the card leaves the screen (back, a cleared stack, a page pushed over it).

import { useEffect, useState, useSyncExternalStore } from "react";
import type { CSSProperties, ReactNode } from "react";
import { LocalSetting } from "../commons/channel/local_setting";
import { CommonPreferences } from "../commons/preferences/common_preferences";
import { assetUrl } from "../commons/util/asset_util";
import { TextUtil } from "../commons/util/text_util";
import { ToastProvider } from "../commons/util/toast_provider";
import { argb } from "../toolkit/color";
import { useNavigator, useRoute } from "../toolkit/navigator";
import type { NavigatorState, Route } from "../toolkit/navigator";
import { ScreenUtil } from "../toolkit/screen_util";
import "./building_card.css";

/** The dormitory areas, as the account profile names them in "area". */
export const areaColors: ReadonlyMap<string, number> = new Map([
  ["栖桐苑", 0xffff3d3f],
  ["枫林苑", 0xffff9449],
  ["清澜苑", 0xffffc130],
  ["望湖苑", 0xffffc130],
  ["听松苑", 0xff40a9ff],
  ["拾光苑", 0xffae45db],
  ["白鹭苑", 0xff53a6d2],
  ["云杉苑", 0xff15d1d3],
  ["星河苑", 0xffe536bf],
  ["晴川苑", 0xffe536bf],
]);

/**
 * Written as hall number plus an optional wing letter; buildingColors moves the letter behind 号楼,
 * so "8A" becomes the key "8号楼A" and "26" becomes "26号楼". The order here is the order of the map's
 * keys, and a repeated hall would silently replace the earlier colour.
 */
const hallColors: readonly [string, number][] = [
  ["1", 0xffff9449], ["2", 0xffffc130], ["3", 0xff9254de], ["4", 0xffff3d3f], ["5", 0xffffc130],
  ["6A", 0xffff3d3f], ["6B", 0xffff3d3f], ["7", 0xffff9449], ["8A", 0xff9254de], ["8B", 0xff40a9ff],
  ["9", 0xffffc130], ["10", 0xff40a9ff], ["11", 0xffff3d3f], ["12", 0xffffc130], ["13", 0xffffc130],
  ["14", 0xffff3d3f], ["15", 0xff40a9ff], ["16", 0xff40a9ff], ["17", 0xfff0cd27], ["18", 0xff40c7cd],
  ["19", 0xffc58eb8], ["20", 0xfffd779c], ["21", 0xffff3d3f], ["22", 0xffff9449], ["23", 0xffffc130],
  ["24", 0xff73d13d], ["25", 0xff40a9ff], ["26", 0xff9254de],
];

/** The dormitory halls, as the profile names them in "building" ("6号楼A" is hall 6, wing A). */
export const buildingColors: ReadonlyMap<string, number> = new Map(
  hallColors.map(([hall, color]) => [`${hall.replace(/[AB]$/, "")}号楼${hall.match(/[AB]$/)?.[0] ?? ""}`, color]),
);

const areaFallback = 0xff4f4f4f;
/**
 * Already a CSS colour, unlike the numbers above, so gradientColors returns it without passing it
 * through argb.
 */
const buildingFallback = "rgba(255, 255, 255, 0.7)";

/**
 * Names must match the keys exactly; each side falls back on its own. 晴川苑 with an unlisted hall
 * runs from rgb(229, 54, 191) to the translucent white, and an empty area starts at the grey
 * 0xff4f4f4f, rgb(79, 79, 79).
 */
export function gradientColors(area: string, building: string): { start: string; end: string } {
  const areaColor = areaColors.get(area);
  const buildingColor = buildingColors.get(building);
  return { start: argb(areaColor ?? areaFallback), end: buildingColor === undefined ? buildingFallback : argb(buildingColor) };
}

const failedText = "亮度调节失败";

/**
 * The two changes are awaited one after the other, so the window receives them in a fixed order,
 * brightness first; leaveCard keeps the same order, and the tests compare it.
 */
async function enterCard(): Promise<void> {
  await LocalSetting.changeBrightness(1.0);
  await LocalSetting.changeSecurity(true);
}

async function leaveCard(): Promise<void> {
  // A brightness of -1 hands the level back to the system instead of setting one.
  await LocalSetting.changeBrightness(-1.0);
  await LocalSetting.changeSecurity(false);
}

/**
 * Effects and click handlers cannot await, so the promise ends here. Without the catch a refused
 * change would become an unhandled rejection and reach the zone's error hook instead of the user.
 */
function toastOnFailure(pending: Promise<void>): void {
  pending.catch(() => ToastProvider.error(failedText));
}

/** Whether no full page lies over `route`: dialogs leave it in view. */
function inView(navigator: NavigatorState, route: Route | null): boolean {
  // The stack runs from bottom to top. For home, card, dialog the card is at 1 and only the dialog
  // is tested; it is not opaque, so the card counts as in view. A full page in its place gives
  // false. With nothing above, every() on the empty list is true; a missing or removed route gives
  // -1 and so false.
  const stack = navigator.stack;
  const at = route ? stack.indexOf(route) : -1;
  return at >= 0 && stack.slice(at + 1).every((above) => !above.opaque);
}

const pad = (n: number) => String(n).padStart(2, "0");

export function clockText(at: Date): string {
  // Local time throughout; getMonth counts from 0, so December arrives as 11 and is printed as 12.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** The tick counter runs 0 to 3; the blink flag flips each time it comes back to 0. */
export function nextTick(state: { counter: number; blink: boolean }): { counter: number; blink: boolean } {
  // From 0 the counter runs 1, 2, 3, 0, so the flag flips on every fourth call; at one tick a
  // second it holds each value for four seconds.
  const counter = state.counter >= 3 ? 0 : state.counter + 1;
  return { counter, blink: counter === 0 ? !state.blink : state.blink };
}

export function NucPassportPage(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The snapshot is a plain boolean, so a stack change that leaves it the same, such as an opened
  // dialog, causes no new render here and does not rerun the window effect.
  const shown = useSyncExternalStore(navigator.subscribe, () => inView(navigator, route));
  // Copied once at mount: the render on each tick reuses this copy, and a profile changed
  // meanwhile shows only when the page is mounted anew.
  const [me] = useState(() => ({
    area: CommonPreferences.area.value,
    building: CommonPreferences.building.value,
    room: CommonPreferences.room.value,
    department: CommonPreferences.department.value,
    realName: CommonPreferences.realName.value,
    userNumber: CommonPreferences.userNumber.value,
  }));
  const [tick, setTick] = useState({ counter: 0, blink: false, now: new Date() });

  // The cleanup runs both when `shown` turns false and when the page unmounts, which covers a page
  // pushed over the card, back and a cleared stack alike. While covered the effect returns early
  // and registers no cleanup, so a card removed in that state does not restore the window twice.
  useEffect(() => {
    if (!shown) return;
    toastOnFailure(enterCard());
    return () => toastOnFailure(leaveCard());
  }, [shown]);

  useEffect(() => {
    // The updater form lets one interval serve the whole life of the page without reading a stale
    // tick. The time is read afresh instead of adding a second, so a late timer cannot make the
    // clock drift.
    const timer = setInterval(() => setTick((t) => ({ ...nextTick(t), now: new Date() })), 1000);
    return () => clearInterval(timer);
  }, []);

  // Closes the card's own route, not whatever lies on top of the stack; without a route it does
  // nothing.
  const back = (): void => {
    route?.close();
  };
  // The profile copy is fixed, so between ticks only `end` can change; all three values go to the
  // root element as CSS custom properties.
  const colors = gradientColors(me.area, me.building);
  // Alignment 0.2 or 1.6 on the -1 (top) to 1 (bottom) scale, as a share of the height.
  const end = tick.blink ? "60%" : "130%";
  const white = (size: number, weight: "bold" | "w900" = "bold"): CSSProperties => TextUtil.base.NotoSansSC[weight].sp(size).white.css;
  // Each picture is drawn only if its address is not empty; the two buttons stay usable without
  // their icons because the labels are on the buttons.
  const shield = assetUrl("assets/images/dunmore_shield.svg");
  const halfBlack = assetUrl("assets/svg_pics/half_black.svg");
  const backIcon = assetUrl("assets/svg_pics/domain_back.svg");
  const rule = <div style={{ height: 1.5, background: "#ffffff", opacity: 0.9, width: "100%" }} />;

  return (
    <div
      data-testid="building-card-page"
      data-blink={tick.blink}
      className="cvn-building-card"
      style={{ position: "absolute", inset: 0, overflow: "hidden", ["--cvn-card-start" as string]: colors.start, ["--cvn-card-stop" as string]: colors.end, ["--cvn-card-end" as string]: end }}
    >
      {shield ? (
        <img src={shield} alt="" style={{ position: "absolute", right: -ScreenUtil.screenWidth * 0.08, bottom: -ScreenUtil.screenWidth * 0.06, width: ScreenUtil.screenWidth * 0.7 }} />
      ) : null}
      <button
        type="button"
        aria-label="恢复亮度"
        data-testid="building-card-brightness"
        onClick={() => toastOnFailure(LocalSetting.changeBrightness(-1.0))}
        style={{ position: "absolute", right: 20, bottom: 28, width: 44, height: 44, borderRadius: 22, border: "none", background: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center", boxShadow: "0 2px 8px rgba(0,0,0,0.2)" }}
      >
        {halfBlack ? <img src={halfBlack} alt="" width={24} height={24} /> : null}
      </button>
      <div style={{ position: "absolute", inset: 0, padding: "28px 24px 28px", boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 10 }}>
        <button type="button" aria-label="返回" onClick={back} style={{ border: "none", background: "transparent", padding: 4, marginLeft: -8 }}>
          {backIcon ? <img src={backIcon} alt="" width={28} height={28} /> : null}
        </button>
        <span style={white(18)}>请向志愿者出示您的号码牌</span>
        <span style={white(16)}>Please show your number to the volunteer</span>
        {rule}
        <div data-testid="building-card-place" style={{ ...white(78, "w900"), lineHeight: 1.4, whiteSpace: "pre-line", textShadow: "0 2px 10px rgba(0,0,0,0.12)" }}>
          {`${me.area}\n${me.building}\n${me.room}`}
        </div>
        {rule}
        <span style={{ ...white(17), whiteSpace: "pre" }}>{`${me.department}  ${me.realName}`}</span>
        <span style={white(17)}>{me.userNumber === "" ? "请绑定办公网" : me.userNumber}</span>
        <div style={{ flex: 1 }} />
        <span data-testid="building-card-clock" style={white(18)}>
          {clockText(tick.now)}
        </span>
        <span style={white(18)}>请在核酸检测时出示，请勿截图</span>
      </div>
    </div>
  );
}
