/*
 * Checks moments when two things happen close together: a catalogue arriving after the game is
 * over, two presses in one instant, and a logo needed the moment its round begins. The tests hold
 * back or slow down responses through routes of their own, registered after `serveFixtures`
 * because the route added last is tried first. Page time is moved by `page.clock`, while delays in
 * the test process and `waitForTimeout` run in real time. The remaining tests cover the look of a
 * held button and the release of a game's sounds.
 */
import type { Page } from "@playwright/test";
import {
  answerNamed,
  answers,
  colourOf,
  endPause,
  fulfilCatalogue,
  GREEN,
  RED,
  rightAnswer,
  STAR_SVG,
  secondsLeft,
  serveFixtures,
  startGame,
  timeText,
  wrongAnswer,
} from "./game_fixtures";
import { shot } from "./support";
import { expect, test } from "./test";

/** Clicks the buttons named `names` one right after the other in one task of the page. */
async function clickAllAtOnce(page: Page, names: string[]) {
  await page.evaluate((labels) => {
    const buttons = [...document.querySelectorAll("button")];
    // Looks up every button before clicking one, since the first click may change or remove the
    // others. A label given twice yields the same button twice.
    const found = labels.map((label) => buttons.find((b) => b.textContent?.trim() === label));
    for (const button of found) {
      if (!button) throw new Error("a button is missing");
    }
    // Nothing else the page has queued as a task runs between these clicks. A click on a button
    // already disabled does nothing.
    for (const button of found) button?.click();
  }, names);
}

/**
 * How many sounds howler still holds, playing or not; 0 while howler is not loaded.
 */
const howlCount = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { Howler?: { _howls: unknown[] } }).Howler?._howls.length ?? 0,
  );

test.describe("a game that has ended", () => {
  test("stays ended when the catalogue comes after the countdown ended it", async ({ page }) => {
    await serveFixtures(page);
    let release: () => void = () => {};
    // Each catalogue request waits on this promise, so the test decides when the answer goes out.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/assets/data/simple_icons.json", async (route) => {
      await held;
      await fulfilCatalogue(route);
    });
    await page.clock.install();
    await page.goto("/");
    await page.getByRole("button", { name: "Iniciar" }).click();
    await expect(page.getByRole("progressbar")).toBeVisible();
    // Enough for the 15 seconds and the tick after 00:00 that ends the game, with the catalogue
    // still held back.
    await page.clock.runFor(17_000);
    await expect(page.locator(".results-dialog")).toBeVisible();

    // Listens before the release, or the response could arrive before the wait begins.
    const arrived = page.waitForResponse("**/assets/data/simple_icons.json");
    release();
    await arrived;
    await page.clock.runFor(100);
    await expect(page.locator(".logo")).toHaveCount(0);

    // The phone's back closes the results and shows the game screen under them.
    await page.goBack();
    await page.clock.runFor(400);
    await expect(page.locator(".results-dialog")).toHaveCount(0);
    await expect(page.locator(".game-page")).toBeVisible();
    await expect(page.locator(".logo")).toHaveCount(0);
    await expect(answers(page)).toHaveCount(0);
    await shot(page, "game-ended-late-catalogue");
    // Gives a round started by mistake five more seconds to appear.
    await page.clock.runFor(5_000);
    await expect(answers(page)).toHaveCount(0);
  });
});

test.describe("one press, one answer", () => {
  test("two presses on two answers in one task judge only the first", async ({ page }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    const right = await rightAnswer(page);
    const wrong = await wrongAnswer(page);
    const left = await secondsLeft(page);
    await clickAllAtOnce(page, [wrong, right]);
    await expect(page.locator(".time-change")).toHaveText("-5");
    // Just the wrong answer counts: 00:14 becomes 00:10. A second judgement would have moved the
    // time again.
    await expect(page.locator(".time-left")).toHaveText(timeText(left - 4));
    expect(await colourOf(page, wrong)).toBe(RED);
    expect(await colourOf(page, right)).not.toBe(GREEN);
  });

  for (const presses of [
    ["Iniciar", "Iniciar"],
    ["Iniciar", "Opções"],
    ["Recorde", "Recorde"],
    ["Recorde", "Iniciar"],
  ]) {
    test(`${presses.join(" and ")} on the start screen in one instant open one thing`, async ({
      page,
    }) => {
      await serveFixtures(page);
      await page.goto("/");
      await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
      await clickAllAtOnce(page, presses);
      // One locator for all that a press can open, so its count tells whether a second thing
      // opened as well.
      const opened = page.locator(".game-page, .settings-page, .results-dialog");
      await expect(opened.first()).toBeVisible();
      // A count of 1 is already true when the first thing appears; the wait gives a second one
      // time to show up.
      await page.waitForTimeout(400);
      await expect(opened).toHaveCount(1);
      // The first press wins. "Opções" needs no entry, as no pair begins with it.
      const expected = { Iniciar: ".game-page", Recorde: ".results-dialog" }[
        presses[0] as "Iniciar" | "Recorde"
      ];
      await expect(page.locator(expected)).toBeVisible();
    });
  }
});

test("an answer shows a light press highlight while held down", async ({ page }) => {
  await serveFixtures(page);
  await startGame(page, { frozen: true });
  // Past the screen's fade-in, so the screenshot shows the game alone.
  await page.clock.runFor(400);
  const button = answers(page).first();
  const look = () =>
    button.evaluate((el) => {
      const style = getComputedStyle(el);
      return { image: style.backgroundImage, colour: style.backgroundColor };
    });
  const idle = await look();
  expect(idle.image).toBe("none");
  const box = await button.boundingBox();
  if (!box) throw new Error("no answer on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const pressed = await look();
  await shot(page, "game-answer-pressed");
  // Letting go completes the press and answers the round, so the pressed look is read before this.
  await page.mouse.up();
  // The button's own colour stays as it was; the highlight is a layer in the background image.
  expect(pressed.colour).toBe(idle.colour);
  // White laid over the button at a low opacity.
  const overlay = /rgba\(255, 255, 255, (0\.\d+)\)/.exec(pressed.image);
  expect(overlay).not.toBeNull();
  // Visible yet faint: an opacity of 0.1 passes, while 0.05 and 0.3 themselves do not.
  expect(Number(overlay?.[1])).toBeGreaterThan(0.05);
  expect(Number(overlay?.[1])).toBeLessThan(0.3);
});

test("no sound of a game outlives it", async ({ page }) => {
  await serveFixtures(page, { audio: 0, music: 0 });
  await page.clock.install();
  await page.goto("/");
  // Three games in a row, so that sounds left behind by one would also upset the count of 3 in the
  // next.
  for (let game = 1; game <= 3; game++) {
    await page.getByRole("button", { name: "Iniciar" }).click();
    await expect(page.locator(".logo")).toBeVisible();
    // Two answer sounds and the music. Polled, as they need not exist yet when the logo appears.
    await expect.poll(() => howlCount(page)).toBe(3);
    await page.goBack();
    await page.clock.runFor(400);
    await expect(page.locator(".game-page")).toHaveCount(0);
    expect(await howlCount(page), `after game ${game}`).toBe(0);
  }
});

test.describe("the round switch", () => {
  /** How much of the card's logo area is painted in something other than the card's white. */
  async function paintedShare(page: Page): Promise<number> {
    // Works from a screenshot, so it measures what is really painted; an image element that has
    // not drawn yet counts as nothing. The picture travels as base64 because `evaluate` takes only
    // serialisable values.
    const png = await page.locator(".logo").screenshot();
    return page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let painted = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Four bytes make a pixel: red, green, blue and opacity. Blue is not looked at, so a
        // colour with red and green both at 200 or more passes for the card's white.
        if ((data[i] as number) < 200 || (data[i + 1] as number) < 200) painted++;
      }
      // Of 10,000 pixels, 600 painted give 0.06, just over the 0.05 the tests ask for.
      return painted / (data.length / 4);
    }, png.toString("base64"));
  }

  test("a game's first logo is read on the start screen and drawn in its round's first frame", async ({
    page,
  }) => {
    await serveFixtures(page);
    const fetched: string[] = [];
    await page.route("**/assets/icons/*.svg", (route) => {
      fetched.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: "image/svg+xml", body: STAR_SVG });
    });
    await page.goto("/");
    // The request must come before the start button is pressed, which is what makes it a read on
    // the start screen.
    await expect.poll(() => fetched.length).toBe(1);
    const [held] = fetched;

    await page.getByRole("button", { name: "Iniciar" }).click();
    await expect(answers(page).first()).toBeEnabled();
    const first = (await page.locator(".logo").getAttribute("data-asset")) as string;
    expect(held).toBe(`/${first}`);
    expect(await paintedShare(page)).toBeGreaterThan(0.05);
    // A second request for the same path would mean the round did not use the copy already read.
    expect(fetched.filter((path) => path === `/${first}`)).toHaveLength(1);
  });

  test("paints the next logo with the next answers, fetched ahead", async ({ page }) => {
    await serveFixtures(page);
    // Logo images that take a while, as on a phone's network.
    const fetched: { path: string; done: boolean }[] = [];
    await page.route("**/assets/icons/*.svg", async (route) => {
      const entry = { path: new URL(route.request().url()).pathname, done: false };
      fetched.push(entry);
      // This delay runs in the test process, so freezing the page's clock does not hold it up.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fulfill({ contentType: "image/svg+xml", body: STAR_SVG });
      entry.done = true;
    });
    await startGame(page, { frozen: true });
    await expect.poll(() => paintedShare(page)).toBeGreaterThan(0.05);
    const first = await page.locator(".logo").getAttribute("data-asset");
    await answerNamed(page, await rightAnswer(page)).click();
    // A few frames of the pause go by, then whatever fetches the next logo ahead has all the
    // time it needs.
    await page.clock.runFor(50);
    // Waits for a finished image other than the first round's; a request merely begun would not
    // do.
    await expect
      .poll(() => fetched.some((f) => f.done && !f.path.endsWith(`/${first}`)))
      .toBe(true);
    await page.waitForTimeout(100);
    // Marks how many requests had been made during the pause, so that those made by the new round
    // can be told apart.
    const before = fetched.length;

    await endPause(page);
    await expect(answers(page).first()).toBeEnabled();
    // Measured once, without polling: a logo drawn a moment after its answers has to fail here.
    const share = await paintedShare(page);
    await shot(page, "game-round-switch");
    const next = (await page.locator(".logo").getAttribute("data-asset")) as string;
    expect(next).not.toBe(first);
    expect(share, "the card is empty when the next round shows").toBeGreaterThan(0.05);
    expect(fetched.slice(before).map((f) => f.path)).not.toContain(`/${next}`);
    // Read once, ahead: the round itself fetches nothing.
    expect(fetched.filter((f) => f.path === `/${next}`)).toHaveLength(1);
  });
});
