/*
 * Drives the video player by hand: the tests dispatch the media events themselves, so readiness
 * and failure come at a chosen moment and not from a real file. Playback is judged by the
 * element's paused flag, and the rest by its attributes, properties and inline styles.
 */
import { describe, expect, it } from "vitest";
import { HtmlVideoPlayer } from "./html_video_player";

const PATH = "assets/videos/background.mp4";

function playing(player: HtmlVideoPlayer): boolean {
  return !player.element.paused;
}

describe("HtmlVideoPlayer initialisation", () => {
  it("is a muted inline video with no picture of its own, so phones start it without a tap", () => {
    const { element } = new HtmlVideoPlayer(PATH);
    expect(element.muted).toBe(true);
    expect(element.hasAttribute("muted")).toBe(true);
    expect(element.hasAttribute("playsinline")).toBe(true);
    expect(element.hasAttribute("poster")).toBe(false);
  });

  it("asks for the video only once the page has loaded", () => {
    // A separate document lets readyState and defaultView be overridden without touching the
    // global one the other tests use.
    const doc = document.implementation.createHTMLDocument("loading");
    const win = new EventTarget();
    // Must be configurable: the property is redefined as "complete" below, which would otherwise
    // throw a TypeError.
    Object.defineProperty(doc, "readyState", { configurable: true, value: "interactive" });
    Object.defineProperty(doc, "defaultView", { value: win });
    const player = new HtmlVideoPlayer(PATH, doc);

    // The promise settles on a media event and none is dispatched here, so awaiting it would hang.
    void player.initialize();
    expect(player.element.hasAttribute("src")).toBe(false);

    Object.defineProperty(doc, "readyState", { value: "complete" });
    win.dispatchEvent(new Event("load"));
    expect(player.element.getAttribute("src")).toBe(PATH);
  });

  it.each(["loadeddata", "canplay"])("is ready on %s", async (event) => {
    const player = new HtmlVideoPlayer(PATH);
    const ready = player.initialize();
    expect(player.element.getAttribute("src")).toBe(PATH);
    expect(player.isInitialized).toBe(false);

    player.element.dispatchEvent(new Event(event));

    await expect(ready).resolves.toBeUndefined();
    expect(player.isInitialized).toBe(true);
    // A later call returns the very same promise, so the source is not set a second time.
    expect(player.initialize()).toBe(ready);
  });

  it("fails when the video cannot be loaded", async () => {
    const player = new HtmlVideoPlayer(PATH);
    const ready = player.initialize();

    // A bare event brings no message of its own, so the rejection uses the fallback text, which
    // contains the path; toThrow matches it as a substring.
    player.element.dispatchEvent(new Event("error"));

    await expect(ready).rejects.toThrow(PATH);
    expect(player.isInitialized).toBe(false);
  });
});

describe("HtmlVideoPlayer playback", () => {
  it("plays only while asked to and not suspended", () => {
    const player = new HtmlVideoPlayer(PATH);
    // The rows share one player and build on each other, so their order matters: the pause made
    // while hidden clears the wish to play, which is why showing the video again leaves it paused
    // until the next play().
    const steps: [string, () => void, boolean][] = [
      ["suspended before it was asked", () => player.setSuspended(true), false],
      ["asked while suspended", () => player.play(), false],
      ["shown again", () => player.setSuspended(false), true],
      ["hidden", () => player.setSuspended(true), false],
      ["paused while hidden", () => player.pause(), false],
      ["shown again after the pause", () => player.setSuspended(false), false],
      ["asked again", () => player.play(), true],
    ];
    for (const [name, step, expected] of steps) {
      step();
      expect(playing(player), name).toBe(expected);
    }
  });

  it("keeps quiet when the browser refuses to play", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    const player = new HtmlVideoPlayer(PATH);
    // Replaced on this one element only, so other players keep the normal play().
    player.element.play = () => Promise.reject(new DOMException("refused", "NotAllowedError"));

    player.play();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the test
    // lets timer turns pass before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Removed before the assertion, so a failure cannot leave the listener on the process.
    process.off("unhandledRejection", onUnhandled);

    expect(unhandled).toEqual([]);
  });

  it("loops when asked", () => {
    const player = new HtmlVideoPlayer(PATH);
    player.setLooping(true);
    expect(player.element.loop).toBe(true);
  });
});

describe("HtmlVideoPlayer drawing", () => {
  it("fills its container, stretched, until taken out", () => {
    const player = new HtmlVideoPlayer(PATH);
    const container = document.createElement("div");

    const detach = player.attach(container);
    expect(container.firstChild).toBe(player.element);
    expect(player.element.style.objectFit).toBe("fill");
    expect(player.element.style.width).toBe("100%");
    expect(player.element.style.height).toBe("100%");

    detach();
    expect(container.childNodes).toHaveLength(0);
  });
});
