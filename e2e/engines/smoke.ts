// The game played end to end in the engines beside Chromium: Firefox and WebKit. One browser per
// engine goes through the steps in order, as a player would, with a screenshot of each; any
// script error fails the step it happened in. ENGINES=firefox (or webkit) runs one alone.
import assert from "node:assert/strict";
import { mkdirSync, readFileSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import { HUMAN_FLOOR_MS } from "../../rules/game_log";
import { frFr } from "../../rules/languages";
import { slug } from "../../src/app/data/logo_names";
import { STORE_KEY } from "../support";
import { type Engine, type EnginePage, freePort } from "./engine";
import { firefox } from "./firefox";
import { type GameServer, startGameServer } from "./game_server";
import { webkit } from "./webkit";

const ENGINES: Record<string, Engine> = { firefox, webkit };
/**
 * Empty entries are dropped, so "firefox," still means Firefox alone.
 */
const chosen = (process.env.ENGINES ?? "firefox,webkit").split(",").filter(Boolean);

const catalogue: { title: string }[] = JSON.parse(
  readFileSync("public/assets/data/simple_icons.json", "utf8"),
).icons;
/**
 * Leads from a logo's file name back to the title on its answer button. Should two titles share a
 * slug, the later one wins.
 */
const titleBySlug = new Map(catalogue.map(({ title }) => [slug(title), title]));
const VIDEO = "assets/videos/background.mp4";
/**
 * Written for Firefox's wording, curly quotes included, and for logo files alone; a failure to
 * load anything else does not match.
 */
const LOGO_NOT_CACHED = /^Failed to load ‘[^’]*\/assets\/icons\/[^’]*’/;

/**
 * The start screen's buttons are found by position, counted from 1 as XPath does, because their
 * labels change once a language is chosen. Reordering the buttons on the screen means changing the
 * four numbers below.
 */
const startButton = (n: number) => `(//button[contains(@class, "btn-big")])[${n}]`;
const START = startButton(1);
const RECORD = startButton(2);
const RANKING = startButton(3);
const OPTIONS = startButton(4);

/** Polls `source` in the page until it returns something truthy, and gives that back. */
async function until<T>(
  page: EnginePage,
  what: string,
  source: string,
  args: unknown[] = [],
  timeout = 20_000,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    // A call that fails, as one may while the page reloads, counts as "not yet". So does any falsy
    // result: a source that can rightly give 0 or an empty string must wrap it, or the wait runs
    // out.
    const value = await page.evaluate<T>(source, ...args).catch(() => undefined);
    if (value) return value;
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Screens and dialogs fade in for 300 ms; pictures are taken once they have.
const FADE_MS = 400;

/**
 * The game's whole saved state as one object, empty when nothing has been saved.
 */
const stored = (page: EnginePage) =>
  page.evaluate<Record<string, unknown>>(
    `(key) => JSON.parse(localStorage.getItem(key) ?? "{}")`,
    STORE_KEY,
  );

/**
 * That nothing else is open counts as much as the four buttons do: a dialog still closing keeps
 * this waiting, so the next click cannot land on it.
 */
const startScreenShown = (page: EnginePage) =>
  until(
    page,
    "the start screen",
    `() => document.querySelectorAll("button.btn-big").length === 4 &&
      !document.querySelector(".results-dialog, .leaderboard, .settings-page, .game-page")`,
  );

/** Waits until the background video has moved on from where it is now. */
async function videoPlays(page: EnginePage): Promise<void> {
  // The text of a function, read once for the starting point and then placed inside the polling
  // source below.
  const time = `() => document.querySelector(".initial-video video")?.currentTime ?? 0`;
  await until(
    page,
    "the video's first frame",
    `() => document.querySelector(".initial-video")?.dataset.ready === "true"`,
  );
  // Read only after the first frame is ready, so that the 0.3 seconds below are real playback.
  const from = await page.evaluate<number>(time);
  await until(page, "the video to play", `(from) => (${time})() > from + 0.3`, [from]);
}

/** The round on screen: its logo's image, its answers' names, and whether they take a tap yet. */
interface Round {
  /**
   * Empty when no logo is on screen.
   */
  asset: string;
  answers: string[];
  /**
   * True as soon as one answer takes a tap.
   */
  enabled: boolean;
  over: boolean;
  /** The answers that reach below the screen. */
  below: string[];
}
/**
 * The text of a function that takes one snapshot of the page; other sources embed it as (ROUND)().
 * Nothing checks its result against Round, so the two must be kept in step by hand. The half pixel
 * allows for fractional layout sizes.
 */
const ROUND = `() => ({
  asset: document.querySelector(".logo")?.getAttribute("data-asset") ?? "",
  answers: [...document.querySelectorAll("button.answer")].map((b) => b.textContent.trim()),
  enabled: [...document.querySelectorAll("button.answer")].some((b) => !b.disabled),
  over: document.querySelector(".results-dialog") !== null,
  below: [...document.querySelectorAll("button.answer")]
    .filter((b) => b.getBoundingClientRect().bottom > innerHeight + 0.5)
    .map((b) => b.textContent.trim()),
})`;

/**
 * Finds the answer to tap from the logo's file name: an asset ending in /icons/abc.svg gives abc,
 * the map gives the title with that slug, and its place among the answers is the index, counted
 * from 0. An unknown slug or a title not on offer fails with both sides named.
 */
function rightAnswer(round: Round): number {
  const title = titleBySlug.get(round.asset.replace(/^.*\/([^/]+)\.svg$/, "$1"));
  const index = round.answers.indexOf(title ?? "");
  assert.ok(index >= 0, `the logo ${round.asset} names none of ${round.answers.join(", ")}`);
  return index;
}

/**
 * Registers one engine's steps. They share one server and one browser, and each builds on what the
 * earlier ones left: the language chosen in the settings, the record of 2 from the game, and
 * finally the stopped server. A step can't be moved or run alone without that state.
 */
function smoke(name: string, engine: Engine): void {
  describe(name, { concurrency: false }, () => {
    let server: GameServer;
    let page: EnginePage;
    let failed = false;
    const shot = (step: string) => page.screenshot(`e2e/screenshots/engines-${name}-${step}.png`);
    // Reading the errors also clears them, so each step answers only for its own.
    const noErrors = async () => assert.deepEqual(await page.takeErrors(), [], "script errors");

    /** A step; once one fails, the ones after it are skipped, as they start where it ended. */
    const step = (title: string, body: () => Promise<void>) =>
      it(title, async (t) => {
        if (failed) return t.skip("an earlier step failed");
        try {
          await body();
          // Runs even though the body passed: an error the page threw on the side still fails the
          // step.
          await noErrors();
        } catch (error) {
          failed = true;
          // A picture that cannot be taken is ignored, so the error reported is the one that broke
          // the step.
          await shot("failed").catch(() => {});
          throw error;
        }
      });

    before(async () => {
      mkdirSync("e2e/screenshots", { recursive: true });
      server = await startGameServer(await freePort());
      page = await engine.open();
      console.log(`${name}: ${page.version}`);
    });
    after(async () => {
      // Either may be unset if the setup failed halfway. The server may have been stopped by the
      // last step already; stopping it again just finds its exit settled.
      await page?.close();
      await server?.stop();
    });

    step("the start screen shows, its video playing", async () => {
      await page.goto(server.url);
      await startScreenShown(page);
      await videoPlays(page);
      await until(page, "the fonts", `() => document.fonts.status === "loaded"`);
      // The screen's size and scale come from the style sheet: it fills a phone's width exactly,
      // its buttons inside it.
      const fit = await page.evaluate<{ window: number; screen: number; buttons: boolean }>(
        `() => {
          const screen = document.querySelector(".scaled-screen").getBoundingClientRect();
          const buttons = [...document.querySelectorAll("button.btn-big")].every((b) => {
            const r = b.getBoundingClientRect();
            return r.left >= screen.left && r.right <= screen.right && r.width > screen.width / 2;
          });
          return { window: innerWidth, screen: screen.width, buttons };
        }`,
      );
      // Less than one pixel of difference is allowed, for rounding in the scale.
      assert.ok(Math.abs(fit.screen - fit.window) < 1, `screen ${fit.screen} in ${fit.window}`);
      assert.ok(fit.buttons, "the buttons fill the screen's width");
      await shot("1-start");
    });

    step("the service worker controls the page, and again after a reload", async () => {
      await until(
        page,
        "the worker to take control",
        `() => navigator.serviceWorker.controller !== null`,
        [],
        60_000,
      );
      // Asked before the reload, since what the page itself has collected is lost with its
      // document.
      await noErrors();
      await page.reload();
      // Read without polling: after a reload the worker has to be in control from the start, not
      // take over later.
      assert.equal(
        await page.evaluate(`() => navigator.serviceWorker.controller?.state`),
        "activated",
      );
      await startScreenShown(page);
      await shot("2-controlled");
    });

    step("the record dialog shows no record yet", async () => {
      await page.click(RECORD);
      const hits = await until<string>(
        page,
        "the record dialog",
        `() => document.querySelector(".results-dialog .results-hits")?.textContent`,
      );
      // The catalogue's size is left open here; the zero is what matters.
      assert.match(hits, /^0 \/ \d+$/);
      await pause(FADE_MS);
      await shot("3-record");
      await page.click(`//button[contains(@class, "results-close")]`);
      await startScreenShown(page);
    });

    step("a language and the sound and music are chosen in the settings", async () => {
      await page.click(OPTIONS);
      await until(
        page,
        "the settings",
        `() => document.querySelector(".settings-page select") !== null`,
      );
      await page.select(`//select[contains(@class, "dropdown")]`, "Français");
      // The first segment of each toggle is "on".
      await page.click(`(//div[@role="radiogroup"])[1]//label[1]`);
      await page.click(`(//div[@role="radiogroup"])[2]//label[1]`);
      // A click returns before its effect is saved, so the stored state is awaited. Each 0 is the
      // position of the first segment, "on", and the language, stored as a list, reads "fr,FR"
      // once turned into a string.
      await until(
        page,
        "the settings stored",
        `(key) => {
          const s = JSON.parse(localStorage.getItem(key) ?? "{}");
          return s.audio === 0 && s.music === 0 && String(s.language) === "fr,FR";
        }`,
        [STORE_KEY],
      );
      await pause(FADE_MS);
      await shot("4-settings");
      await page.click(`//button[contains(@class, "app-bar-back")]`);
      await startScreenShown(page);
      const label = await page.evaluate<string>(
        `() => document.querySelector("button.btn-big").textContent.trim()`,
      );
      // Going back to the start screen must show the new language without a reload.
      assert.equal(label, frFr.Iniciar);
    });

    step("a game is played to its results", async () => {
      await page.click(START);
      // The source ends in the snapshot itself, not in true, so the wait hands back the round once
      // its answers take a tap.
      let round = await until<Round>(
        page,
        "the first round",
        `() => (${ROUND})().enabled && (${ROUND})()`,
      );
      await pause(FADE_MS);
      await shot("5-game");
      // Two right answers, then wrong ones until the clock has run out.
      for (let answered = 0; !round.over; answered++) {
        assert.equal(round.answers.length, 5);
        assert.deepEqual(round.below, [], "answers below the screen");
        const right = rightAnswer(round);
        // The wrong pick is the answer after the right one, wrapping at the end: with five answers
        // and the right one at 4, it is (4 + 1) % 5 = 0. With more than one answer it never meets
        // the right one.
        const pick = answered < 2 ? right : (right + 1) % round.answers.length;
        // A player reads the names first; the games server ranks no game of instant answers.
        await pause(HUMAN_FLOOR_MS);
        // XPath counts from 1, the answers from 0.
        await page.click(`(//button[contains(@class, "answer")])[${pick + 1}]`);
        const before = round.asset;
        // The next round is known by a different logo with answers that take a tap. Without the
        // comparison, the old round could be read again before the page moves on, and be answered
        // twice.
        round = await until<Round>(
          page,
          "the next round or the results",
          `(before) => { const r = (${ROUND})(); return (r.over || (r.enabled && r.asset !== before)) && r; }`,
          [before],
        );
      }
      const hits = await until<string>(
        page,
        "the results",
        `() => document.querySelector(".results-dialog .results-hits")?.textContent`,
      );
      assert.equal(hits, `2 / ${catalogue.length}`);
      await pause(FADE_MS);
      await shot("6-results");
      // The record is kept on the device as well as shown, which the reload further down depends
      // on.
      assert.equal((await stored(page)).hits, 2);
      await page.click(`//button[contains(@class, "results-close")]`);
      await startScreenShown(page);
    });

    step("the board shows the game's score", async () => {
      await page.click(RANKING);
      // The text is what is awaited, so a score of "0" would end the wait too and fail the
      // comparison below instead of timing out.
      const score = await until<string>(
        page,
        "the player's row on the board",
        `() => document.querySelector(".leaderboard-me .leaderboard-score")?.textContent`,
      );
      assert.equal(score, "2");
      await pause(FADE_MS);
      await shot("7-board");
      await page.click(`//button[contains(@class, "leaderboard-close")]`);
      await startScreenShown(page);
    });

    step("a reload keeps the record", async () => {
      // The page starts afresh, so the 2 shown below can't be left over from the running game.
      await page.reload();
      await startScreenShown(page);
      await page.click(RECORD);
      const hits = await until<string>(
        page,
        "the record dialog",
        `() => document.querySelector(".results-dialog .results-hits")?.textContent`,
      );
      assert.equal(hits, `2 / ${catalogue.length}`);
      await pause(FADE_MS);
      await shot("8-record-kept");
      await page.click(`//button[contains(@class, "results-close")]`);
    });

    step("without a network the game starts and the video plays from the cache", async () => {
      // The server has to be gone before the reload, so that the page and its video can come only
      // from what the browser holds.
      await server.stop();
      await page.reload();
      await startScreenShown(page);
      await videoPlays(page);
      // A media element's range is cut from the whole copy the worker keeps.
      const range = await page.evaluate<{ status: number; length: number; bytes: string }>(
        `async (url) => {
          const r = await fetch(url, { headers: { Range: "bytes=100-199" } });
          return { status: r.status, length: (await r.arrayBuffer()).byteLength, bytes: r.headers.get("content-range") };
        }`,
        VIDEO,
      );
      const size = readFileSync(`public/${VIDEO}`).length;
      // Both ends of a range are included, so 100-199 is 100 bytes. The total after the slash is
      // compared with the file on disk, which shows that the worker holds the whole video.
      assert.deepEqual(range, { status: 206, length: 100, bytes: `bytes 100-199/${size}` });
      await page.click(START);
      // Only waits: the source returns true here, not a snapshot of the round.
      await until<Round>(page, "a round offline", `() => (${ROUND})().enabled`);
      await pause(FADE_MS);
      await shot("9-offline");
      // Offline, a logo the background warming has not brought in yet cannot load (so the README
      // says), and Firefox reports each one; anything else is a fault.
      const errors = await page.takeErrors();
      // The errors were taken just above, so the check that closes every step no longer sees the
      // permitted ones.
      assert.deepEqual(
        errors.filter((error) => !LOGO_NOT_CACHED.test(error)),
        [],
        "script errors",
      );
    });
  });
}

// The engines run side by side; each has its own server on a port of its own, so neither's game or
// stopped server touches the other.
describe("engines", { concurrency: true }, () => {
  for (const name of chosen) {
    const engine = ENGINES[name];
    // Thrown while the suite is being set up, so a mistyped name cannot pass as a run without
    // tests.
    if (!engine)
      throw new Error(`no engine "${name}"; there are ${Object.keys(ENGINES).join(", ")}`);
    smoke(name, engine);
  }
});
