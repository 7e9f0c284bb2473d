import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import {
  answerNamed,
  play,
  rightAnswer,
  serveFixtures,
  startGame,
  wrongAnswer,
} from "./game_fixtures";
import { settled } from "./support";
import { expect, test } from "./test";

/**
 * The serious and critical rule breaches axe finds on the page, one line each. On a page whose
 * clock the test holds, axe's own timers move only as the clock does: it is moved in small steps
 * (well inside the game's one-second pause) until axe is done. axe runs inside the page alone
 * (its legacy mode), as by default it finishes in a second page of its own, and the clock moves
 * every page of the context, one being closed included.
 */
async function seriousViolations(page: Page, { frozen = false } = {}): Promise<string[]> {
  let done = false;
  const analysis = new AxeBuilder({ page }).setLegacyMode().analyze();
  const finish = () => {
    done = true;
  };
  analysis.then(finish, finish);
  for (let steps = 0; frozen && !done; steps++) {
    if (steps > 80) throw new Error("axe needs more than 800 ms of the page's clock");
    await page.clock.runFor(10);
  }
  const { violations } = await analysis;
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}: ${n.failureSummary ?? v.help}`),
    );
}

const screens: { name: string; frozen?: boolean; open: (page: Page) => Promise<void> }[] = [
  {
    name: "the start screen",
    open: async (page) => {
      await page.goto("/");
      await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
    },
  },
  {
    name: "the record dialog",
    open: async (page) => {
      await page.goto("/");
      await page.getByRole("button", { name: "Recorde" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
  {
    name: "the leaderboard view",
    open: async (page) => {
      await page.goto("/");
      await page.getByRole("button", { name: "Ranking" }).click();
      await expect(page.locator(".leaderboard")).toBeVisible();
    },
  },
  {
    name: "a round",
    frozen: true,
    open: (page) => startGame(page, { frozen: true }),
  },
  {
    name: "a round after a wrong answer",
    frozen: true,
    open: async (page) => {
      await startGame(page, { frozen: true });
      await answerNamed(page, await wrongAnswer(page)).click();
      await expect(page.locator(".time-change")).toHaveText("-5");
      // The indicator fades away by design (its fade is the one endless animation); its
      // colours are judged at full strength.
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) {
          if (animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) continue;
          animation.pause();
          animation.currentTime = 0;
        }
      });
    },
  },
  {
    name: "the results dialog",
    frozen: true,
    open: async (page) => {
      await play(page, 0);
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
  {
    name: "the settings screen",
    open: async (page) => {
      await page.goto("/");
      await page.getByRole("button", { name: "Opções" }).click();
      await expect(page.getByRole("radiogroup", { name: "Som" })).toBeVisible();
    },
  },
  {
    name: "the short message of a failed sign-in",
    open: async (page) => {
      // A full storage: the device cannot remember the player.
      await page.addInitScript(() => {
        Storage.prototype.setItem = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      });
      await page.goto("/");
      await page.getByRole("button", { name: "Ranking" }).click();
      await expect(page.locator(".nav-message")).toBeVisible();
    },
  },
];

test.describe("axe finds no serious or critical breach", () => {
  for (const { name, frozen, open } of screens) {
    test(`on ${name}`, async ({ page }) => {
      await serveFixtures(page);
      await open(page);
      await settled(page);
      expect(await seriousViolations(page, { frozen })).toEqual([]);
    });
  }
});

test.describe("the page", () => {
  test("is named after the game, in the language it speaks, and lets the player pinch to zoom", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await expect(page).toHaveTitle("Logo Quiz");
    await expect(page.locator("html")).toHaveAttribute("lang", "pt-BR");
    // Headless Chromium ignores a synthetic two-finger pinch; its trackpad pinch zooms the same
    // way and is refused by the same viewport settings.
    const client = await context.newCDPSession(page);
    await client.send("Input.synthesizePinchGesture", {
      x: 195,
      y: 400,
      scaleFactor: 2,
      gestureSourceType: "mouse",
    });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBeGreaterThan(1);
  });

  test("keeps a quick double tap on the answers from zooming", async ({ page }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    const actions = await page
      .locator(".answers, .answers *")
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).touchAction));
    expect(actions.length).toBeGreaterThan(5);
    expect(new Set(actions)).toEqual(new Set(["manipulation"]));
  });

  test("keeps the logo away from screen readers, as it would give the answer away", async ({
    page,
  }) => {
    await serveFixtures(page);
    await startGame(page, { frozen: true });
    const right = await rightAnswer(page);
    const game = page.locator(".game-page");
    const tree = await game.ariaSnapshot();
    expect(tree).not.toMatch(/\bimg\b/);
    // The right answer is said once: by its own button.
    expect(tree.split(right).length - 1).toBe(1);
  });
});
