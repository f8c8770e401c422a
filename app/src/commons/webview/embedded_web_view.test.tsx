import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { EmbeddedWebView } from "./embedded_web_view";
import type { WebViewController } from "./embedded_web_view";
import { ScriptChannel } from "./script_channels";

class Recording extends ScriptChannel {
  readonly name = "CvbImgSaveChannel";
  readonly heard: unknown[] = [];
  onMessageReceived(message: unknown): Promise<void> {
    this.heard.push(message);
    return Promise.resolve();
  }
}

afterEach(cleanup);

function mount(): { channel: Recording; frameWindow: Window; controller: () => WebViewController; starts: string[] } {
  useInProcessPlatform();
  const channel = new Recording("部门通知");
  const starts: string[] = [];
  let made: WebViewController | null = null;
  render(<EmbeddedWebView title="t" channels={[channel]} onCreated={(c) => (made = c)} onPageStarted={(url) => starts.push(url)} />);
  // The test DOM loads no frame pages: the frame's window is a stand-in object.
  const frameWindow = { postMessage: () => undefined } as unknown as Window;
  Object.defineProperty(screen.getByTestId("web-view-frame"), "contentWindow", { value: frameWindow });
  return { channel, frameWindow, starts, controller: () => made as unknown as WebViewController };
}

function post(data: unknown, source: unknown): void {
  act(() => {
    window.dispatchEvent(new MessageEvent("message", { data, source: source as Window, origin: "null" }));
  });
}

const started = (url: string) => ({ cvb: true, kind: "pageStarted", url });
const save = (message: unknown) => ({ cvb: true, kind: "channel", channel: "CvbImgSaveChannel", message });

describe("EmbeddedWebView messages", () => {
  it("answers a channel only for its own frame showing a studio page", () => {
    const { channel, frameWindow, starts } = mount();
    post(save("before any page"), frameWindow);
    post(started("https://brell.orvik.studio/message/"), frameWindow);
    post(save("from the page"), frameWindow);
    post(save("from another window"), window);
    post(save("from nowhere"), null);
    expect(channel.heard).toEqual(["from the page"]);
    expect(starts).toEqual(["https://brell.orvik.studio/message/"]);
  });

  it.each([
    "https://evil.example/page",
    "http://brell.orvik.studio/message/",
    "https://wiki.velmar.edu.cn/",
    "not an address",
  ])("after the frame went to %s, the channels stay silent", (url) => {
    const { channel, frameWindow } = mount();
    post(started("https://brell.orvik.studio/message/"), frameWindow);
    post(started(url), frameWindow);
    post(save("picture"), frameWindow);
    expect(channel.heard).toEqual([]);
  });

  it.each([null, "text", { kind: "channel", channel: "CvbImgSaveChannel", message: "no marker" }, { cvb: true, kind: "channel", channel: "CvbImgSaveChannel", message: 5 }, { cvb: true, kind: "other" }])(
    "drops the malformed message %j",
    (data) => {
      const { channel, frameWindow } = mount();
      post(started("https://brell.orvik.studio/message/"), frameWindow);
      post(data, frameWindow);
      expect(channel.heard).toEqual([]);
    },
  );

  it("walks back through the pages the frame showed", () => {
    const { frameWindow, controller } = mount();
    expect(controller().canGoBack()).toBe(false);
    post(started("https://selka.orvik.studio/"), frameWindow);
    post(started("https://selka.orvik.studio/about.html"), frameWindow);
    expect(controller().canGoBack()).toBe(true);
    controller().goBack();
    post(started("https://selka.orvik.studio/"), frameWindow);
    expect(controller().canGoBack()).toBe(false);
  });
});
