/*
 * Checks which window messages the embedded view acts on, by posting made-up frame messages and
 * looking at what a recording channel heard and what the frame was told. Each test mounts a view
 * over a fake host that maps document ids to addresses, then posts page starts and channel
 * messages in a chosen order. Trust has to come from the host's answer about the document id, so
 * the tests vary the claimed address and the id separately. The last test follows the back history
 * instead.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useInProcessPlatform } from "../../../../tests/support/in_process";
import { PrivateChannel } from "../../platform/protocol";
import { EmbeddedWebView } from "./embedded_web_view";
import type { WebViewController } from "./embedded_web_view";
import { ScriptChannel } from "./script_channels";

/**
 * The name has to equal the one that save() puts in its messages, as the view finds a channel by
 * name.
 */
class Recording extends ScriptChannel {
  readonly name = "CvbImgSaveChannel";
  readonly heard: unknown[] = [];
  onMessageReceived(message: unknown): Promise<void> {
    this.heard.push(message);
    return Promise.resolve();
  }
}

// A view left from the test before would make getByTestId find two frames and throw.
afterEach(cleanup);

/** The documents the host's web-view origin served, by their id. */
const served: Record<string, string> = {
  brell: "https://brell.orvik.studio/message/",
  selka: "https://selka.orvik.studio/",
  wiki: "https://wiki.velmar.edu.cn/",
  evil: "https://evil.example/page",
  plain: "http://brell.orvik.studio/message/",
};

type PageOf = (doc: string) => unknown;

/**
 * The platform and its handler are set up before the render, so the view has a host to ask from
 * its first message on. By default an id that is not in the table, the empty one included, is
 * answered with null.
 */
function mount(pageOf: PageOf = (doc) => served[doc] ?? null) {
  const { fakeHost } = useInProcessPlatform();
  fakeHost.setHandler(PrivateChannel.webViews, "pageOf", (args) => pageOf((args as { doc: string }).doc));
  const channel = new Recording("部门通知");
  const starts: string[] = [];
  let made: WebViewController | null = null;
  render(<EmbeddedWebView title="t" channels={[channel]} onCreated={(c) => (made = c)} onPageStarted={(url) => starts.push(url)} />);
  // The test DOM loads no frame pages: the frame's window is a stand-in object that keeps what the view tells it.
  const told: unknown[] = [];
  const frameWindow = { postMessage: (data: unknown) => void told.push(data) } as unknown as Window;
  // The view compares event.source with contentWindow and posts to it, so this one object serves
  // both ways. It can be put in place only after the render has made the frame; what the view
  // posted while mounting is therefore not in told.
  Object.defineProperty(screen.getByTestId("web-view-frame"), "contentWindow", { value: frameWindow });
  return { channel, frameWindow, starts, told, controller: () => made as unknown as WebViewController };
}

/**
 * The listener runs within dispatchEvent, but trust is given only after the host's answer. The
 * async act lets those promise steps go on before the test posts its next message.
 */
async function post(data: unknown, source: unknown): Promise<void> {
  await act(async () => {
    window.dispatchEvent(new MessageEvent("message", { data, source: source as Window, origin: "null" }));
    await Promise.resolve();
  });
}

/**
 * The address is the page's own claim and doc is the id the host is asked about; a test can make
 * the two disagree.
 */
const started = (url: string, doc = "") => ({ cvb: true, kind: "pageStarted", url, doc });
const save = (message: unknown) => ({ cvb: true, kind: "channel", channel: "CvbImgSaveChannel", message });

describe("EmbeddedWebView messages", () => {
  // Of the four channel messages one is heard. The first comes while no page is trusted, and the
  // last two have a source other than the frame's window.
  it("answers a channel only for its own frame showing a page the host served from a studio host", async () => {
    const { channel, frameWindow, starts, told } = mount();
    await post(save("before any page"), frameWindow);
    await post(started(served.brell as string, "brell"), frameWindow);
    await post(save("from the page"), frameWindow);
    await post(save("from another window"), window);
    await post(save("from nowhere"), null);
    expect(channel.heard).toEqual(["from the page"]);
    expect(starts).toEqual([served.brell]);
    // The page's scripts are told of the channel only once the host has vouched for the page.
    expect(told.at(-1)).toEqual({ cvb: true, kind: "channels", names: ["CvbImgSaveChannel"] });
  });

  // All three claim the brell address, but the id leads to the university's page or to nothing, so
  // the claim alone opens no channel.
  it.each([
    ["a university page", "wiki"],
    ["an unknown document", "forged"],
    ["no document at all", ""],
  ])("refuses the channels to %s that claims a studio address", async (_case, doc) => {
    const { channel, frameWindow, told } = mount();
    await post(started(served.brell as string, doc), frameWindow);
    await post(save("picture"), frameWindow);
    expect(channel.heard).toEqual([]);
    expect(told.at(-1)).toEqual({ cvb: true, kind: "channels", names: [] });
  });

  // The third start repeats the trusted address with the id "wiki". Every start clears the trust
  // first, and the host's answer for that id does not bring it back.
  it("a page after a studio page cannot keep its trust by claiming the studio page again", async () => {
    const { channel, frameWindow } = mount();
    await post(started(served.brell as string, "brell"), frameWindow);
    await post(started(served.wiki as string, "wiki"), frameWindow);
    await post(started(served.brell as string, "wiki"), frameWindow);
    await post(save("picture"), frameWindow);
    expect(channel.heard).toEqual([]);
  });

  // The page "plain" has the same host name as the trusted one but is served over http, which the
  // studio check turns down before it looks at the host.
  it.each(["evil", "plain", "wiki"])("after the frame went to the host's page %s, the channels stay silent", async (doc) => {
    const { channel, frameWindow } = mount();
    await post(started(served.brell as string, "brell"), frameWindow);
    await post(started(served[doc] as string, doc), frameWindow);
    await post(save("picture"), frameWindow);
    expect(channel.heard).toEqual([]);
  });

  it("drops the host's late word on a page the frame has already left", async () => {
    const answers = new Map<string, (address: string | null) => void>();
    // Each answer stays open until the test calls its resolve, which lets the answers come in an
    // order of the test's choosing.
    const { channel, frameWindow } = mount((doc) => new Promise((resolve) => answers.set(doc, resolve)));
    await post(started(served.brell as string, "brell"), frameWindow);
    await post(started(served.wiki as string, "wiki"), frameWindow);
    await act(async () => {
      answers.get("wiki")?.(served.wiki as string);
      // The older answer is given last on purpose. It belongs to page start 1 while the view is at
      // 2, so it is dropped; without that comparison it would open the channels to the wiki page.
      answers.get("brell")?.(served.brell as string);
      await Promise.resolve();
    });
    await post(save("picture"), frameWindow);
    expect(channel.heard).toEqual([]);
  });

  it.each([null, "text", { kind: "channel", channel: "CvbImgSaveChannel", message: "no marker" }, { cvb: true, kind: "channel", channel: "CvbImgSaveChannel", message: 5 }, { cvb: true, kind: "other" }])(
    "drops the malformed message %j",
    async (data) => {
      const { channel, frameWindow } = mount();
      // The page is trusted first, so the silence that follows comes from the message's shape and
      // not from a missing page.
      await post(started(served.brell as string, "brell"), frameWindow);
      await post(data, frameWindow);
      expect(channel.heard).toEqual([]);
    },
  );

  // The history grows to one entry, then two, and canGoBack needs at least two. The second start
  // has no id, which shows that the history does not depend on trust.
  it("walks back through the pages the frame showed", async () => {
    const { frameWindow, controller } = mount();
    expect(controller().canGoBack()).toBe(false);
    await post(started("https://selka.orvik.studio/", "selka"), frameWindow);
    await post(started("https://selka.orvik.studio/about.html"), frameWindow);
    expect(controller().canGoBack()).toBe(true);
    // This only marks the step and asks the frame to go back; the entry is removed when the next
    // page start arrives, so the start below pops instead of pushing.
    controller().goBack();
    await post(started("https://selka.orvik.studio/", "selka"), frameWindow);
    expect(controller().canGoBack()).toBe(false);
  });
});
