import { readFileSync } from "node:fs";
import { expect, type Locator, type Page, type Route } from "@playwright/test";
import { slug } from "../src/app/controller/logo_names";

/**
 * A small catalogue the test knows by heart: the image a round shows tells its right answer. The
 * games server the tests run against knows it too, so games played on it are replayed and ranked.
 */
export const SMALL_CATALOGUE = "e2e/fixtures/small_catalogue.json";
const small: { icons: { title: string; hex: string }[] } = JSON.parse(
  readFileSync(SMALL_CATALOGUE, "utf8"),
);
export const LOGOS = small.icons;

export const STAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2l3 7h7l-5.5 4.5 2 7.5L12 16.5 5.5 21l2-7.5L2 9h7z"/></svg>';

/** A fifth of a second of silence as WAV, which the browser decodes whatever the file is called. */
export function silentWav(): Buffer {
  const rate = 8000;
  const samples = rate / 5;
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write("RIFF", 0);
  wav.writeUInt32LE(36 + data, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(data, 40);
  return wav;
}

export const GREEN = "rgb(76, 175, 80)";
export const RED = "rgb(244, 67, 54)";

export interface Logo {
  title: string;
  hex: string;
}

/** Answers a request for the catalogue with `logos`, the small one of `LOGOS` unless told. */
export const fulfilCatalogue = (route: Route, logos: readonly Logo[] = LOGOS) =>
  route.fulfill({
    contentType: "application/json",
    body: JSON.stringify({ icons: logos.map(({ title, hex }) => ({ title, hex })) }),
  });

export async function serveFixtures(
  page: Page,
  settings?: { audio: number; music: number },
  logos: readonly Logo[] = LOGOS,
) {
  await page.route("**/assets/data/simple_icons.json", (route) => fulfilCatalogue(route, logos));
  await page.route("**/assets/icons/*.svg", (route) =>
    route.fulfill({ contentType: "image/svg+xml", body: STAR_SVG }),
  );
  const wav = silentWav();
  await page.route(/\/assets\/(audios|music)\//, (route) =>
    route.fulfill({ contentType: "audio/wav", body: wav }),
  );
  if (settings) {
    await page.addInitScript((stored) => {
      localStorage.setItem("logo-quiz.store", JSON.stringify(stored));
    }, settings);
  }
}

/**
 * Opens the game from the start screen (whose first button reads `start`) and waits for its first
 * round. With `frozen`, the page's timers stand still from then on and move only when the test
 * says so.
 */
export async function startGame(page: Page, { frozen = false, start = "Iniciar" } = {}) {
  await page.clock.install();
  await page.goto("/");
  await page.getByRole("button", { name: start, exact: true }).click();
  await expect(page.locator(".logo")).toBeVisible();
  if (frozen) {
    // A little ahead of the page's time; on a loaded machine the page may pass it before the
    // pause lands, and then we aim again.
    for (let attempt = 0; ; attempt++) {
      const now = await page.evaluate(() => Date.now());
      try {
        await page.clock.pauseAt(now + 200);
        break;
      } catch (error) {
        if (attempt >= 4 || !String(error).includes("past")) throw error;
      }
    }
  }
}

/** The seconds the time text shows. */
export async function secondsLeft(page: Page): Promise<number> {
  const [m, s] = ((await page.locator(".time-left").textContent()) ?? "").split(":");
  return Number(m) * 60 + Number(s);
}

export const timeText = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;

export const answers = (page: Page) => page.locator("button.answer");

/** The answer whose image the round shows: its slug names the image. */
export async function rightAnswer(page: Page): Promise<string> {
  const asset = (await page.locator(".logo").getAttribute("data-asset")) ?? "";
  const shown = asset.replace(/^.*\/(\w+)\.svg$/, "$1");
  const title = (await answers(page).allTextContents()).find((text) => slug(text) === shown);
  if (!title) throw new Error(`no answer for the logo ${asset}`);
  return title;
}

export async function wrongAnswer(page: Page): Promise<string> {
  const right = await rightAnswer(page);
  const texts = await answers(page).allTextContents();
  return texts.find((t) => t !== right) as string;
}

export const answerNamed = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true });

export const colourOf = (page: Page, name: string) =>
  answerNamed(page, name)
    .locator("span")
    .evaluate((el) => getComputedStyle(el).color);

/**
 * Runs a paused clock through the pause after an answer. The pause ends on the first frame past its
 * second, and the page's frames come every 16 ms of its clock: a frame's worth more reaches it.
 */
export const endPause = (page: Page) => page.clock.runFor(1000 + 20);

/**
 * How long a player looks at a round before the tap: the games server keeps a game answered faster
 * than a person reads five names off its boards.
 */
export const THINK_MS = 600;

/** Plays a game of `hits` right answers and lets the clock end it; returns the results dialog. */
export async function play(page: Page, hits: number, beforeTheEnd?: () => Promise<void>) {
  await startGame(page, { frozen: true });
  for (let i = 0; i < hits; i++) {
    await page.clock.runFor(THINK_MS);
    await answerNamed(page, await rightAnswer(page)).click();
    await endPause(page);
    await expect(answers(page).first()).toBeEnabled();
  }
  await beforeTheEnd?.();
  await page.clock.runFor(((await secondsLeft(page)) + 1) * 1000);
  const results = page.locator(".results-dialog");
  await expect(results.locator(".results-hits")).toHaveText(`${hits} / ${LOGOS.length}`);
  return results;
}

/** Opens the record dialog from the start screen and checks the record it shows. */
export async function recordShows(page: Page, hits: string, time: string): Promise<void> {
  await page.getByRole("button", { name: "Recorde", exact: true }).click();
  const dialog = page.locator(".results-dialog");
  await expect(dialog.locator(".results-hits")).toHaveText(hits);
  await expect(dialog.locator(".results-time")).toHaveText(time);
}

/** Closes the results and lets the page's time run freely again, as the game is over. */
export async function backToStart(page: Page, results: Locator): Promise<void> {
  await results.getByRole("button", { name: "Fechar" }).click();
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect(page.getByRole("button", { name: "Ranking" })).toBeVisible();
}
