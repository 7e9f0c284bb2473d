import { expect, type Page, test } from "@playwright/test";

/** A small catalogue the test knows by heart: the image a round shows tells its right answer. */
const LOGOS = [
  { title: "Alpha", hex: "E53935", slug: "alpha" },
  { title: "Bravo Co", hex: "1E88E5", slug: "bravoco" },
  { title: "Charlie", hex: "43A047", slug: "charlie" },
  { title: "Delta+", hex: "FB8C00", slug: "deltaplus" },
  { title: "Echo & Sons", hex: "8E24AA", slug: "echoandsons" },
  { title: "Foxtrot", hex: "00ACC1", slug: "foxtrot" },
  { title: "Golf", hex: "3949AB", slug: "golf" },
  { title: "Hotel", hex: "6D4C41", slug: "hotel" },
];
const titleBySlug = new Map(LOGOS.map((l) => [l.slug, l.title]));

const STAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2l3 7h7l-5.5 4.5 2 7.5L12 16.5 5.5 21l2-7.5L2 9h7z"/></svg>';

/** A fifth of a second of silence as WAV, which the browser decodes whatever the file is called. */
function silentWav(): Buffer {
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

const GREEN = "rgb(76, 175, 80)";
const RED = "rgb(244, 67, 54)";

async function serveFixtures(page: Page, settings?: { audio: number; music: number }) {
  await page.route("**/assets/data/simple_icons.json", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ icons: LOGOS.map(({ title, hex }) => ({ title, hex })) }),
    }),
  );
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
 * Opens the game from the start screen and waits for its first round. With `frozen`, the page's
 * timers stand still from then on and move only when the test says so.
 */
async function startGame(page: Page, { frozen = false } = {}) {
  await page.clock.install();
  await page.goto("/");
  await page.getByRole("button", { name: "Iniciar" }).click();
  await expect(page.locator(".logo")).toBeVisible();
  if (frozen) {
    const now = await page.evaluate(() => Date.now());
    // A little ahead, so the page cannot have passed it by the time the pause lands.
    await page.clock.pauseAt(now + 200);
  }
}

/** The seconds the time text shows. */
async function secondsLeft(page: Page): Promise<number> {
  const [m, s] = ((await page.locator(".time-left").textContent()) ?? "").split(":");
  return Number(m) * 60 + Number(s);
}

const timeText = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;

const answers = (page: Page) => page.locator("button.answer");

async function rightAnswer(page: Page): Promise<string> {
  const asset = (await page.locator(".logo").getAttribute("data-asset")) ?? "";
  const slug = asset.replace(/^.*\/(\w+)\.svg$/, "$1");
  const title = titleBySlug.get(slug);
  if (!title) throw new Error(`unknown logo ${asset}`);
  return title;
}

async function wrongAnswer(page: Page): Promise<string> {
  const right = await rightAnswer(page);
  const texts = await answers(page).allTextContents();
  return texts.find((t) => t !== right) as string;
}

const answerNamed = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

const colourOf = (page: Page, name: string) =>
  answerNamed(page, name)
    .locator("span")
    .evaluate((el) => getComputedStyle(el).color);

test.describe("a game", () => {
  test("shows a round: the logo on its card, the time and five answers", async ({ page }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    await expect(answers(page)).toHaveCount(5);
    // The countdown started with the game, so loading may already have taken a second.
    await expect(page.locator(".time-left")).toHaveText(/^00:1[45]$/);
    await expect(page.locator(".time-left")).toHaveCSS("color", "rgb(255, 255, 255)");
    const offered = await answers(page).allTextContents();
    expect(new Set(offered).size).toBe(5);
    expect(offered).toContain(await rightAnswer(page));
    const logo = page.locator(".logo");
    expect(await logo.evaluate((el) => getComputedStyle(el).maskImage)).toMatch(/assets\/icons\//);
    await page.screenshot({ path: "e2e/screenshots/game-round.png" });
  });

  test("a right answer shows + 10 in green and marks the pressed answer green", async ({
    page,
  }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    const right = await rightAnswer(page);
    const left = await secondsLeft(page);
    await answerNamed(page, right).click();
    const change = page.locator(".time-change");
    await expect(change).toHaveText("+ 10");
    await expect(change).toHaveCSS("color", GREEN);
    expect(await colourOf(page, right)).toBe(GREEN);
    await expect(page.locator(".time-left")).toHaveText(timeText(left + 11));
    for (const button of await answers(page).all()) await expect(button).toBeDisabled();
    await page.screenshot({ path: "e2e/screenshots/game-right.png" });

    await page.clock.runFor(1000);
    await expect(page.locator(".time-change")).toHaveCount(0);
    await expect(answers(page).first()).toBeEnabled();
    expect(await rightAnswer(page)).not.toBe(right);
  });

  test("a wrong answer shows -5 and marks only the pressed answer red", async ({ page }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    const right = await rightAnswer(page);
    const wrong = await wrongAnswer(page);
    const left = await secondsLeft(page);
    await answerNamed(page, wrong).click();
    const change = page.locator(".time-change");
    await expect(change).toHaveText("-5");
    await expect(change).toHaveCSS("color", RED);
    expect(await colourOf(page, wrong)).toBe(RED);
    expect(await colourOf(page, right)).not.toBe(GREEN);
    for (const text of await answers(page).allTextContents()) {
      if (text !== wrong) expect(await colourOf(page, text)).not.toBe(RED);
    }
    await expect(page.locator(".time-left")).toHaveText(timeText(left - 4));
    await page.screenshot({ path: "e2e/screenshots/game-wrong.png" });
  });

  test("two quick taps on two answers judge only the first", async ({ page }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    const right = await rightAnswer(page);
    const wrong = await wrongAnswer(page);
    const centre = async (name: string) => {
      const box = await answerNamed(page, name).boundingBox();
      if (!box) throw new Error(`${name} is not on screen`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const [first, second] = [await centre(wrong), await centre(right)];
    // Two taps straight after each other, without waiting for the page in between.
    await page.touchscreen.tap(first.x, first.y);
    await page.touchscreen.tap(second.x, second.y);
    await page.clock.runFor(10);
    await expect(page.locator(".time-change")).toHaveText("-5");
    expect(await colourOf(page, wrong)).toBe(RED);
    expect(await colourOf(page, right)).not.toBe(GREEN);
  });

  test("ends by the countdown with the results, whose close button brings a new start screen", async ({
    page,
  }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    const left = await secondsLeft(page);
    await answerNamed(page, await rightAnswer(page)).click();
    await page.clock.runFor(1000);
    await expect(answers(page).first()).toBeEnabled();
    // One tick has gone by since the answer; the tick after 00:00 ends the game.
    await page.clock.runFor((left + 11 - 1) * 1000);
    await expect(page.locator(".time-left")).toHaveText("00:00");
    await expect(page.locator(".results-dialog")).toHaveCount(0);
    await page.clock.runFor(1000);
    const dialog = page.locator(".results-dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("Acertos")).toBeVisible();
    await expect(dialog.locator(".results-hits")).toHaveText(`1 / ${LOGOS.length}`);
    await expect(dialog.getByText("Tempo")).toBeVisible();
    await expect(dialog.locator(".results-time")).toHaveText("00:25");
    for (const button of await answers(page).all()) await expect(button).toBeDisabled();
    await page.screenshot({ path: "e2e/screenshots/game-results.png" });

    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "Close" }).click();
    await page.clock.runFor(400);
    await expect(page.locator(".results-dialog")).toHaveCount(0);
    await expect(page.locator(".game-page")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem("logo-quiz.store"));
    expect(JSON.parse(stored ?? "{}")).toMatchObject({ hits: 1, totalTime: 25 });
  });

  test("the phone's back during a game returns to the start screen and stops countdown and music", async ({
    page,
  }) => {
    await serveFixtures(page, { audio: 1, music: 0 });
    await startGame(page, { frozen: true });
    const musicPlaying = () =>
      page.evaluate(() => {
        const howler = (window as unknown as { Howler?: { _howls: { playing(): boolean }[] } })
          .Howler;
        return howler?._howls.some((howl) => howl.playing()) ?? false;
      });
    // howler reports its load a task later; let the page's timers run a little.
    await expect(async () => {
      await page.clock.runFor(50);
      expect(await musicPlaying()).toBe(true);
    }).toPass();

    await page.goBack();
    await page.clock.runFor(400);
    await expect(page.locator(".game-page")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
    expect(await musicPlaying()).toBe(false);
    // A countdown still running would end the game and show its results over the start screen.
    await page.clock.runFor(30_000);
    await expect(page.locator(".results-dialog")).toHaveCount(0);
  });
});

test.describe("sounds and music", () => {
  const AUDIO = /\/assets\/(audios\/(win2|lose2)|music\/music)\.mp3$/;

  test("with music and sounds on, the game asks for the three audio files", async ({ page }) => {
    await serveFixtures(page, { audio: 0, music: 0 });
    const requested = new Set<string>();
    page.on("request", (request) => {
      if (AUDIO.test(request.url())) requested.add(new URL(request.url()).pathname);
    });
    const lastOne = page.waitForRequest(/\/assets\/audios\/lose2\.mp3$/);
    await startGame(page);
    await lastOne;
    expect([...requested].map((p) => p.replace(/^.*\/assets\//, "")).sort()).toEqual([
      "audios/lose2.mp3",
      "audios/win2.mp3",
      "music/music.mp3",
    ]);
  });

  test("with music and sounds off, the game asks for no audio file", async ({ page }) => {
    await serveFixtures(page, { audio: 1, music: 1 });
    const requested: string[] = [];
    page.on("request", (request) => {
      if (AUDIO.test(request.url())) requested.push(request.url());
    });
    await startGame(page);
    // The files would be asked for as the game starts, before its first round is shown.
    await answerNamed(page, await rightAnswer(page)).click();
    await expect(page.locator(".time-change")).toHaveText("+ 10");
    expect(requested).toEqual([]);
  });
});
