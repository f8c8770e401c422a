/*
 * Drives the report page through a real Navigator and a real model over an in-process platform,
 * and checks what the student sees, what the model holds and what the host is asked to open. Each
 * test starts from a new platform and an empty model; answers, host replies and preferences are
 * set before mounting when the page's start depends on them. Toast texts are collected in two
 * arrays instead of being shown. Tests that submit replace ReportService.report themselves, and
 * several keep its callbacks to answer at a chosen moment. The last group looks at the root's
 * provider list and mounts no page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import defaultSettings from "../../../../config/settings.json";
import { CvnDioError } from "../../commons/network/dio_error";
import { appProviders } from "../../corvane_app";
import { CommonPreferences } from "../../commons/preferences/common_preferences";
import { ToastProvider } from "../../commons/util/toast_provider";
import { reencodePicture } from "../../platform/picture_picker";
import { createInProcessPlatform } from "../../../../tests/support/in_process";
import type { FakeHost } from "../../../../tests/support/in_process";
import { installPlatform } from "../../platform/platform";
import { Navigator, NavigatorKey, PageRoute } from "../../toolkit/navigator";
import type { NavigatorState } from "../../toolkit/navigator";
import { ProviderScope, valueProvider } from "../../toolkit/provider";
import { LocationData } from "../../commons/channel/location_data";
import { ReportDataModel, ReportPart } from "../model/report_data_model";
import { LocationState, ReportItem } from "../model/report_records";
import { ReportService } from "../network/report_service";
import { ReportMainPage } from "./report_main_page";
import { implausibleTemperatureText } from "./temperature_formatter";

// The mock still calls the real function, so one test can replace a single result while the
// module's other exports stay as they are.
vi.mock(import("../../platform/picture_picker"), async (importOriginal) => {
  const real = await importOriginal();
  return { ...real, reencodePicture: vi.fn(real.reencodePicture) };
});

const place = "com.orvik.service/place";
const permission = "com.orvik.service/place_permission";
/**
 * The row with a whole-number longitude is made by replacing 118.742193 in this text, so that
 * number must stay here exactly as written there.
 */
const placeText = '{"longitude":118.742193,"latitude":32.061027,"province":"澜江省","city":"澜州市","district":"青渠区","address":"望湖路88号","time":1}';

/**
 * Assigned anew before each test. The helpers read these when called, so a test that installs
 * another platform must also replace fakeHost, or its handlers would go to the old one.
 */
let fakeHost: FakeHost;
let model: ReportDataModel;
let errors: string[];
let successes: string[];

/**
 * The last argument is handed to the page unchanged, so a test can send text that is not JSON, or
 * an object where text is expected.
 */
function answerPlace(status: string, request: string, service: string, answer: unknown = placeText): void {
  fakeHost.setHandler(permission, "status", () => status);
  fakeHost.setHandler(permission, "request", () => request);
  fakeHost.setHandler(permission, "serviceStatus", () => service);
  fakeHost.setHandler(place, "getLocation", () => answer);
}

/** The report page over a first page, as the home page opens it. */
function mount(): NavigatorState {
  const key = new NavigatorKey();
  // The provider hands out the test's own model, so answers added before mounting reach the form
  // and the page's changes can be read back from it.
  render(
    <ProviderScope providers={[valueProvider(ReportDataModel, () => model)]}>
      <Navigator navigatorKey={key} home={() => <p>home</p>} />
    </ProviderScope>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error("navigator not mounted");
  // act flushes rendering and effects, so the report page is on screen when mount returns.
  act(() => {
    void navigator.push(new PageRoute(() => <ReportMainPage />, { name: "report/main" }));
  });
  return navigator;
}

/**
 * The bytes are filler and not a decodable picture; tests compare such files by identity.
 */
const file = (name: string, size = 8) => new File([new Uint8Array(size).fill(0xff)], name, { type: "image/jpeg" });

/**
 * Fills all five parts, after which model.check() returns an empty list. Tests of a refusal then
 * spoil one part.
 */
function fillAll(): void {
  model.add(ReportPart.temperature, "36.5");
  model.add(ReportPart.healthCode, file("h.jpg"));
  model.add(ReportPart.itineraryCode, file("t.jpg"));
  model.add(ReportPart.currentLocation, LocationData.onlyAddress("图书馆东门"));
  model.add(ReportPart.currentState, LocationState.school);
}

beforeEach(async () => {
  const made = createInProcessPlatform({ settings: { ...defaultSettings } });
  fakeHost = made.fakeHost;
  installPlatform(made.platform);
  // Comes after installPlatform; the web fallback tests repeat the two calls in this order when
  // they change the settings.
  await CommonPreferences.init();
  model = new ReportDataModel();
  errors = [];
  successes = [];
  // Kept in call order, so comparing the whole array also proves that no further toast came.
  vi.spyOn(ToastProvider, "error").mockImplementation((text) => void errors.push(text));
  vi.spyOn(ToastProvider, "success").mockImplementation((text) => void successes.push(text));
  // An empty history by default, so the list view can open in every test. The success test puts
  // its own records in its place.
  vi.spyOn(ReportService, "getReportHistoryList").mockResolvedValue([]);
  // Plain assignments, which restoreAllMocks does not undo; they are simply made again before the
  // next test.
  globalThis.URL.createObjectURL = vi.fn(() => "blob:picked");
  globalThis.URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the page cancels its pending timers
  // with the same clock that made them.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the first view", () => {
  // The calendar day decides, not the hours passed: 20:00 on the day before is only 14 hours back
  // and still gives the form. A stored time on the following day gives the history, and an empty
  // one the form.
  it.each([
    ["", "report"],
    ["2026-12-26 08:00:00.000", "list"],
    ["2026-12-25 20:00:00.000", "report"],
    ["2026-12-27 08:00:00.000", "list"],
  ])("with reportTime %j is the %s", (reportTime, shown) => {
    // Only Date is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T10:00:00+08:00"));
    // Set before mounting, because the page picks its first view once.
    CommonPreferences.reportTime.value = reportTime;
    mount();
    expect(screen.getByTestId("report-main-page").dataset.page).toBe(shown);
  });

  it("the action switches between the form and the history, which says when it is empty", async () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: "填报记录" }));
    await screen.findByText("当前无填报记录，请新建填报记录");
    fireEvent.click(screen.getByRole("button", { name: "新建填报" }));
    // Both views can be mounted during the fade, so the page's data attribute tells which is
    // current, not the content found.
    expect(screen.getByTestId("report-main-page").dataset.page).toBe("report");
  });
});

describe("the form parts", () => {
  it("restore the answers kept in the model when the page opens again", async () => {
    // Filled before mounting, since the parts restore from the model only when they start.
    fillAll();
    model.add(ReportPart.currentLocation, LocationData.onlyAddress("图书馆东门"));
    mount();
    await waitFor(() => expect(screen.getByTestId<HTMLInputElement>("report-temperature").value).toBe("36.5"));
    expect(screen.getByTestId<HTMLTextAreaElement>("report-address").value).toBe("图书馆东门");
    expect(screen.getByRole("button", { name: "在校" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getAllByRole("img", { name: /健康码|行程码/ })).toHaveLength(2);
  });

  it("store each accepted temperature edit and remove an emptied one", () => {
    mount();
    const field = screen.getByTestId<HTMLInputElement>("report-temperature");
    fireEvent.change(field, { target: { value: "37" } });
    // The field refuses "375", so both the display and the model keep "37" from the edit before.
    fireEvent.change(field, { target: { value: "375" } });
    expect(field.value).toBe("37");
    expect(model.data.get(ReportPart.temperature)).toBe("37");
    fireEvent.change(field, { target: { value: "" } });
    // An emptied field counts as a missing answer, so the submission would refuse the form.
    expect(model.check()).toContain(ReportPart.temperature);
  });

  it("keep a picked picture as the re-encoded file and refuse a file that is too large or no picture", async () => {
    mount();
    const input = screen.getByTestId<HTMLInputElement>("pick-healthCode-input");
    // A known file comes back from the re-encoding, so toBe can tell it from the one that was
    // picked.
    const encoded = file("photo.jpg", 4);
    vi.mocked(reencodePicture).mockResolvedValueOnce(encoded);
    fireEvent.change(input, { target: { files: [file("photo.png")] } });
    await waitFor(() => expect(model.data.get(ReportPart.healthCode)).toBe(encoded));
    expect(vi.mocked(reencodePicture)).toHaveBeenLastCalledWith(expect.any(File), 50);

    // 30 MB is over the 20 MB named in the toast, and the text file after it is refused by kind.
    // Neither replaces the earlier picture, which the last check confirms by identity.
    fireEvent.change(input, { target: { files: [new File([new Uint8Array(30 * 1024 * 1024)], "big.jpg", { type: "image/jpeg" })] } });
    await waitFor(() => expect(errors).toEqual(["图片不能超过20MB"]));
    fireEvent.change(input, { target: { files: [new File(["笔记"], "notes.txt", { type: "text/plain" })] } });
    await waitFor(() => expect(errors).toEqual(["图片不能超过20MB", "请选择图片文件"]));
    expect(model.data.get(ReportPart.healthCode)).toBe(encoded);
  });

  it("a tap on a state chooses it and stores it", () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: "在游" }));
    expect(model.data.get(ReportPart.currentState)).toBe(LocationState.travel);
    // The choice is exclusive: the tapped state is pressed and another one is not.
    expect(screen.getByRole("button", { name: "在游" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "在家" }).getAttribute("aria-pressed")).toBe("false");
  });
});

describe("the location flow", () => {
  it("asks, is granted, finds the service on and shows the located address", async () => {
    // Denied at first and granted on request, so this takes the longer path through the permission
    // question.
    answerPlace("denied", "granted", "enabled");
    mount();
    fireEvent.click(screen.getByRole("button", { name: "选择地区" }));
    await waitFor(() => expect(screen.getByTestId<HTMLTextAreaElement>("report-address").value).toBe("望湖路88号"));
    expect(model.data.get(ReportPart.currentLocation)).toMatchObject({ longitude: 118.742193, latitude: 32.061027, district: "青渠区" });
    expect(errors).toEqual([]);

    // Editing the located address makes it a typed one without coordinates.
    fireEvent.change(screen.getByTestId("report-address"), { target: { value: "望湖路88号东门" } });
    expect(model.data.get(ReportPart.currentLocation)).toEqual(LocationData.onlyAddress("望湖路88号东门"));
  });

  // Each row lists the status, request and service answers, then the place answer if it matters. A
  // row without one gets the valid text, so its failure comes from the permission or the service
  // and not from parsing. In the restricted row the request would be granted, which shows that
  // asking does not lift a restriction. The longitude 118 is valid JSON and is still refused.
  it.each([
    ["a permission refused again at the request", ["denied", "denied", "enabled"], "请手动填写您当前所在位置"],
    ["a restricted permission", ["restricted", "granted", "enabled"], "请手动填写您当前所在位置"],
    ["the location service off", ["granted", "granted", "disabled"], "请打开手机定位服务或手动填写"],
    ["an unknown service answer", ["granted", "granted", "maybe"], "请手动填写您当前所在位置"],
    ["an answer that is not JSON", ["granted", "granted", "enabled", "{longitude"], "获取位置信息失败"],
    ["an answer with a whole-number longitude", ["granted", "granted", "enabled", placeText.replace("118.742193", "118")], "获取位置信息失败"],
    ["an answer that is no text", ["granted", "granted", "enabled", { longitude: 118.5 }], "获取位置信息失败"],
  ] as [string, [string, string, string, unknown?], string][])("ends in typing after %s", async (_case, [status, request, service, answer], text) => {
    answerPlace(status, request, service, answer ?? placeText);
    mount();
    // The address field is absent until the button is tapped. A failed search then brings it up
    // empty for typing and stores nothing in the model.
    expect(screen.queryByTestId("report-address")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "选择地区" }));
    await waitFor(() => expect(errors).toEqual([text]));
    expect(screen.getByTestId<HTMLTextAreaElement>("report-address").value).toBe("");
    expect(model.data.has(ReportPart.currentLocation)).toBe(false);
  });
});

describe("the submission", () => {
  const submit = () => fireEvent.click(screen.getByRole("button", { name: "提交" }));

  /** Holds the upload open; the test fails it with the returned call when it chooses. */
  function holdFailure(): (error: CvnDioError) => void {
    let fail: (error: CvnDioError) => void = () => undefined;
    vi.spyOn(ReportService, "report").mockImplementation((_data, _onSuccess, onFailure) => {
      fail = onFailure;
      // True tells the page that the upload has started, so it leaves the waiting dialog open.
      return true;
    });
    // Returns a wrapper, not `fail` itself: at this point `fail` is still the empty function, and
    // the real callback arrives only when the page submits.
    return (error) => fail(error);
  }

  // The temperatures -5 and 43 come with an otherwise complete form, so they pass the first check
  // and are stopped by the second, which has its own text.
  it.each<[string, () => void, string]>([
    ["an empty form", () => undefined, "请检查所填内容是否完整"],
    ["a missing travel code", () => model.add(ReportPart.itineraryCode, null), "请检查所填内容是否完整"],
    ["a typed address emptied again", () => model.add(ReportPart.currentLocation, LocationData.onlyAddress("")), "请检查所填内容是否完整"],
    ["a temperature of -5", () => model.add(ReportPart.temperature, "-5"), implausibleTemperatureText],
    ["a temperature of 43", () => model.add(ReportPart.temperature, "43"), implausibleTemperatureText],
  ])("refuses %s without sending", (_case, change, text) => {
    const report = vi.spyOn(ReportService, "report").mockImplementation(() => true);
    // The other rows start from a complete form, so the one change is the only reason for the
    // refusal.
    if (_case !== "an empty form") fillAll();
    change();
    mount();
    submit();
    expect(errors).toEqual([text]);
    expect(report).not.toHaveBeenCalled();
  });

  it("a failure closes the waiting dialog, shows the failure's text and keeps the answers", () => {
    const fail = holdFailure();
    fillAll();
    const navigator = mount();
    submit();
    expect(screen.getByTestId("report-loading-dialog")).toBeTruthy();
    // The callback closes a route and so changes what is rendered; act applies that before the
    // checks read the screen.
    act(() => fail(new CvnDioError("网络未连接")));
    expect(screen.queryByTestId("report-loading-dialog")).toBeNull();
    expect(errors).toEqual(["上传失败:网络未连接"]);
    expect(navigator.top?.name).toBe("report/main");
    // An empty list means all five answers are still in the model.
    expect(model.check()).toEqual([]);
  });

  it("a reply after the student closed the waiting dialog closes nothing else", () => {
    const fail = holdFailure();
    fillAll();
    const navigator = mount();
    submit();
    // The waiting dialog is on top, so this pop removes it and leaves the report page.
    act(() => void navigator.pop());
    act(() => fail(new CvnDioError("响应超时")));
    expect(navigator.top?.name).toBe("report/main");
    // The first page and the report page: the late reply took neither of them away.
    expect(navigator.stack).toHaveLength(2);
    expect(errors).toEqual(["上传失败:响应超时"]);
  });

  it("提交 again after Back during an upload leaves no waiting dialog open, and the first answer still lands", () => {
    // Doubles as the sign that an upload is running: once the first call has stored its callback
    // here, later calls return false.
    let succeed: (() => void) | null = null;
    const report = vi.spyOn(ReportService, "report").mockImplementation((_data, onSuccess) => {
      // The service's guard: a call while one runs sends nothing and gets no answer.
      if (succeed) return false;
      succeed = onSuccess;
      return true;
    });
    fillAll();
    const navigator = mount();
    submit();
    // Back closes the waiting dialog even though a tap on its barrier would not.
    act(() => void navigator.handleBack());
    expect(screen.queryByTestId("report-loading-dialog")).toBeNull();
    submit();
    // The second tap does reach the service, and the refusal is what makes the page close the new
    // dialog again.
    expect(report).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId("report-loading-dialog")).toBeNull();
    expect(navigator.top?.name).toBe("report/main");
    // The first upload's callback works on its own dialog, which is already closed, so the report
    // page stays on top.
    act(() => succeed?.());
    expect(successes).toEqual(["上传成功"]);
    expect(navigator.top?.name).toBe("report/main");
  });

  it("a success records the time, empties the form and the model, then offers the history", async () => {
    // setTimeout is faked along with Date so that the wait before the result dialog can be stepped
    // through.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(new Date("2026-12-26T10:00:00+08:00"));
    let succeed: () => void = () => undefined;
    vi.spyOn(ReportService, "report").mockImplementation((_data, onSuccess) => {
      succeed = onSuccess;
      return true;
    });
    // Given oldest first, so the page must show them in reverse. The second record has an
    // unreadable time and no travel code, which the checks on the middle card use.
    vi.mocked(ReportService.getReportHistoryList).mockResolvedValue([
      new ReportItem("第一条", "2026-12-24T08:00:00+08:00", "36.4", "u", "u", 0),
      new ReportItem("第二条", "not a time", "36.5", "u", null, 1),
      new ReportItem("第三条", "2026-12-26T10:00:00+08:00", "36.6", "u", "u", 2),
    ]);
    fillAll();
    mount();
    // Moves the clock from 10:00:00.000 to 10:00:00.010, the time the preference must hold after
    // the success.
    act(() => void vi.advanceTimersByTime(10));
    submit();
    act(() => succeed());
    expect(successes).toEqual(["上传成功"]);
    expect(screen.queryByTestId("report-loading-dialog")).toBeNull();
    expect(CommonPreferences.reportTime.value).toBe("2026-12-26 10:00:00.010");
    // All five parts are missing again, so the model was emptied along with the displays.
    expect(model.check()).toHaveLength(5);
    expect(screen.getByTestId<HTMLInputElement>("report-temperature").value).toBe("");
    expect(screen.queryByTestId("report-address")).toBeNull();
    // Not there yet: the dialog waits for the 1500 ms stepped through next.
    expect(screen.queryByTestId("report-result-dialog")).toBeNull();

    act(() => void vi.advanceTimersByTime(1500));
    const dialog = screen.getByTestId("report-result-dialog");
    expect(within(dialog).getByText("已完成今日填报")).toBeTruthy();
    // The search for the cards below waits on timers, which would stand still under the fake
    // clock.
    vi.useRealTimers();
    fireEvent.click(within(dialog).getByRole("button", { name: "查看填报记录" }));
    const cards = await screen.findAllByTestId("report-history-item");
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringContaining("第三条"),
      expect.stringContaining("第二条"),
      expect.stringContaining("第一条"),
    ]);
    expect(cards[0]?.textContent).toContain("12/26");
    // A time that cannot be read shows as 00/00, and the card is still drawn.
    expect(cards[1]?.textContent).toContain("00/00");
    expect(within(cards[1]!).queryByText("行程码")).toBeNull();
    expect(within(cards[1]!).getByText("健康码")).toBeTruthy();
  });
});

describe("the web fallback", () => {
  // The slash in "tok/en" shows the encoding: it must arrive as %2F over https. Over http the
  // address opens without any token.
  it.each([
    ["https://report.orvik.studio", true, "https://report.orvik.studio/#/report?token=tok%2Fen"],
    ["http://report.example.test", true, "http://report.example.test/#/report"],
  ])("for %s opens the web page, with the token only over TLS", async (host, canLaunch, opened) => {
    // Replaces the platform made before the test, because the web host is read from the platform's
    // settings.
    const made = createInProcessPlatform({ settings: { ...defaultSettings, reportWebHost: host } });
    fakeHost = made.fakeHost;
    installPlatform(made.platform);
    await CommonPreferences.init();
    CommonPreferences.token.value = "tok/en";
    fakeHost.setCanLaunch(canLaunch);
    mount();
    // The visible link is the same with and without TLS and carries no token.
    expect(screen.getByText(`${host}/#/report`)).toBeTruthy();
    fireEvent.click(screen.getByText(`${host}/#/report`));
    await waitFor(() => expect(fakeHost.calls.map((c) => c.args)).toContainEqual({ url: opened }));
  });

  it("says so when the address cannot be opened", async () => {
    // With canLaunch false nothing is opened, and the toast is the only answer to the tap.
    fakeHost.setCanLaunch(false);
    mount();
    fireEvent.click(screen.getByText("https://report.orvik.studio/#/report"));
    await waitFor(() => expect(errors).toEqual(["请检查网络状态"]));
  });
});


describe("the root's answer model", () => {
  it("is a plain value made anew, empty, at each build of the root", () => {
    // Two calls stand for two builds of the root, and the entry is found by its type, so its place
    // in the list does not matter.
    const [first, second] = [appProviders(), appProviders()].map((list) => list.find((r) => r.type === ReportDataModel));
    expect(first).toMatchObject({ perBuild: true, listen: false });
    const made = first?.create();
    expect(made).toBeInstanceOf(ReportDataModel);
    // Each build's entry creates a model of its own, so answers are not shared between builds.
    expect(made).not.toBe(second?.create());
    expect((made as ReportDataModel).check()).toHaveLength(5);
  });
});
