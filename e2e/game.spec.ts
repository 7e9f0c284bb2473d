/*
 * Plays whole games in the browser on a small known catalogue and checks the time, the marking of
 * answers, the end of a game and the audio it requests. `serveFixtures` comes before `startGame`,
 * because its routes and stored settings must be there when the page loads. A frozen game's
 * countdown and pauses move only through `page.clock`, so the seconds read before a press can be
 * compared exactly with those after it. The right answer is worked out from the image path the
 * logo carries.
 */
import {
  answerNamed,
  answers,
  colourOf,
  endPause,
  GREEN,
  LOGOS,
  RED,
  rightAnswer,
  secondsLeft,
  serveFixtures,
  startGame,
  timeText,
  wrongAnswer,
} from "./game_fixtures";
import { storedText } from "./support";
import { expect, test } from "./test";

test.describe("a game", () => {
  test("shows a round: the logo on its card, the time and five answers", async ({ page }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    await expect(answers(page)).toHaveCount(5);
    // The countdown started with the game, so loading may already have taken a second.
    await expect(page.locator(".time-left")).toHaveText(/^00:1[45]$/);
    await expect(page.locator(".time-left")).toHaveCSS("color", "rgb(255, 255, 255)");
    const offered = await answers(page).allTextContents();
    // A set drops duplicates, so a size of 5 means no name is offered twice.
    expect(new Set(offered).size).toBe(5);
    expect(offered).toContain(await rightAnswer(page));
    const logo = page.locator("svg.logo");
    await expect(logo).toHaveAttribute("data-asset", /^assets\/icons\/.+\.svg$/);
    await expect(logo.locator("path")).toHaveCount(1);
    await page.screenshot({ path: "e2e/screenshots/game-round.png" });
  });

  test("a right answer shows + 10 in green and marks the pressed answer green", async ({
    page,
  }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    const right = await rightAnswer(page);
    // Read before the press, as the press itself changes the time.
    const left = await secondsLeft(page);
    await answerNamed(page, right).click();
    const change = page.locator(".time-change");
    await expect(change).toHaveText("+ 10");
    await expect(change).toHaveCSS("color", GREEN);
    expect(await colourOf(page, right)).toBe(GREEN);
    // The time rises by one second more than the "+ 10" on show: from 00:14 it must read 00:25.
    await expect(page.locator(".time-left")).toHaveText(timeText(left + 11));
    for (const button of await answers(page).all()) await expect(button).toBeDisabled();
    await page.screenshot({ path: "e2e/screenshots/game-right.png" });

    await endPause(page);
    await expect(page.locator(".time-change")).toHaveCount(0);
    await expect(answers(page).first()).toBeEnabled();
    // Read once the answers are enabled again, so it belongs to the new round, which must show a
    // different logo.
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
    // The right answer is not given away after a wrong press.
    expect(await colourOf(page, right)).not.toBe(GREEN);
    for (const text of await answers(page).allTextContents()) {
      if (text !== wrong) expect(await colourOf(page, text)).not.toBe(RED);
    }
    // The same extra second as after a right answer: -5 shows as four less, so 00:14 becomes
    // 00:10.
    await expect(page.locator(".time-left")).toHaveText(timeText(left - 4));
    await page.screenshot({ path: "e2e/screenshots/game-wrong.png" });
  });

  test("two quick taps on two answers judge only the first", async ({ page }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    const right = await rightAnswer(page);
    const wrong = await wrongAnswer(page);
    // Both points are measured before the first tap. A locator's own click would wait for the
    // second button to be enabled, which the first tap prevents, and the two taps would no longer
    // be quick.
    const centre = async (name: string) => {
      const box = await answerNamed(page, name).boundingBox();
      if (!box) throw new Error(`${name} is not on screen`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const [first, second] = [await centre(wrong), await centre(right)];
    // Two taps straight after each other, without waiting for the page in between.
    await page.touchscreen.tap(first.x, first.y);
    await page.touchscreen.tap(second.x, second.y);
    // Far short of the pause's full second, so the colours checked below still belong to the
    // tapped round.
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
    await expect(page.locator(".time-left")).toHaveText(timeText(left + 11));
    await endPause(page);
    await expect(answers(page).first()).toBeEnabled();
    // From between two ticks, each second run brings one tick; the tick after 00:00 ends the game.
    await page.clock.runFor((await secondsLeft(page)) * 1000);
    await expect(page.locator(".time-left")).toHaveText("00:00");
    await expect(page.locator(".results-dialog")).toHaveCount(0);
    await page.clock.runFor(1000);
    const dialog = page.locator(".results-dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("Acertos")).toBeVisible();
    await expect(dialog.locator(".results-hits")).toHaveText(`1 / ${LOGOS.length}`);
    await expect(dialog.getByText("Tempo")).toBeVisible();
    // The 15 seconds at the start and the 10 won by one right answer make 00:25.
    await expect(dialog.locator(".results-time")).toHaveText("00:25");
    for (const button of await answers(page).all()) await expect(button).toBeDisabled();
    await page.screenshot({ path: "e2e/screenshots/game-results.png" });

    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "Fechar" }).click();
    // The clock is still paused, so the dialog's closing gets no further until time is moved on.
    await page.clock.runFor(400);
    await expect(page.locator(".results-dialog")).toHaveCount(0);
    await expect(page.locator(".game-page")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
    const stored = await storedText(page);
    // Storage holds plain numbers: 25 here for the 00:25 in the dialog.
    expect(JSON.parse(stored ?? "{}")).toMatchObject({ hits: 1, totalTime: 25 });
  });

  test("the phone's back during a game returns to the start screen and stops countdown and music", async ({
    page,
  }) => {
    // Sounds off and music on, so a sound found playing is the music.
    await serveFixtures(page, { audio: 1, music: 0 });
    await startGame(page, { frozen: true });
    // Asks howler's own list of sounds whether one is playing; before howler has loaded, the
    // answer is false rather than an error.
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
    // A set, as a browser may ask for one audio file more than once.
    const requested = new Set<string>();
    page.on("request", (request) => {
      if (AUDIO.test(request.url())) requested.add(new URL(request.url()).pathname);
    });
    // Set up before the game starts, or the request could go by unseen. The check below relies on
    // this file being requested last: were another to follow it, the set could still be
    // incomplete.
    const lastOne = page.waitForRequest(/\/assets\/audios\/lose2\.mp3$/);
    await startGame(page);
    await lastOne;
    // Host and order are removed from the comparison, leaving just which files were asked for.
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
    // Proves the game got as far as judging an answer, so the empty list is not simply read too
    // early.
    await expect(page.locator(".time-change")).toHaveText("+ 10");
    expect(requested).toEqual([]);
  });
});
