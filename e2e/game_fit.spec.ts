/*
 * Checks on several small screens that the five answers, one of them with a long name, fit below
 * the logo without leaving the screen. The catalogue served is the small one with one title
 * lengthened, and rounds are answered right until that title is offered. The page's clock runs
 * freely here, so each answer has to be the right one to keep the game alive. The boxes are
 * measured once the answers are enabled.
 */
import { slug } from "../src/app/controller/logo_names";
import { answerNamed, answers, LOGOS, STAR_SVG } from "./game_fixtures";
import { settled, shot } from "./support";
import { expect, test } from "./test";

const LONG = "Echo & Sons Worldwide Holdings";
const catalogue = LOGOS.map(({ title, hex }) => ({
  title: title === "Echo & Sons" ? LONG : title,
  hex,
}));
/**
 * Leads from the image back to its title: a path ending in `/name.svg` gives `name`, which is
 * looked up here.
 */
const titleBySlug = new Map(catalogue.map(({ title }) => [slug(title), title]));

// Screens shorter than the layout's proportions: WebKitGTK's narrowest window, small phones.
const SCREENS = [
  { width: 447, height: 806 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

for (const screen of SCREENS) {
  test.describe(`${screen.width} x ${screen.height}`, () => {
    test.use({ viewport: screen });

    test("the five answers stay on screen with a long name among them", async ({ page }) => {
      await page.route("**/assets/data/simple_icons.json", (route) =>
        route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({ icons: catalogue }),
        }),
      );
      await page.route("**/assets/icons/*.svg", (route) =>
        route.fulfill({ contentType: "image/svg+xml", body: STAR_SVG }),
      );
      await page.goto("/");
      await page.getByRole("button", { name: "Iniciar" }).click();
      // Rounds go by, answered right so the clock never runs out, until one offers the long name.
      for (let round = 0; !(await answers(page).allTextContents()).includes(LONG); round++) {
        // Ends the search with a named failure instead of looping on if the long name never comes
        // up.
        expect(round, "a round with the long name").toBeLessThan(LOGOS.length);
        await expect(answers(page).first()).toBeEnabled();
        const asset = await page.locator(".logo").getAttribute("data-asset");
        const right = titleBySlug.get(asset?.replace(/^.*\/(\w+)\.svg$/, "$1") ?? "");
        await answerNamed(page, right ?? "").click();
        // A changed image marks the next round; without this wait the loop could read the round
        // just answered again.
        await expect(page.locator(".logo")).not.toHaveAttribute("data-asset", asset ?? "");
      }
      await expect(answers(page).first()).toBeEnabled();
      const boxes = await answers(page).evaluateAll((buttons) =>
        buttons.map((b) => {
          const { top, bottom, height } = b.getBoundingClientRect();
          return { name: b.textContent, top, bottom, height };
        }),
      );
      const long = boxes.find((b) => b.name === LONG);
      const short = boxes.find((b) => b.name !== LONG);
      // A long name stays on one line, shrunk to fit: its button is as high as the others.
      expect(long!.height, "the long name's button").toBeCloseTo(short!.height, 1);
      for (const box of boxes)
        expect(box.bottom, box.name ?? "").toBeLessThanOrEqual(screen.height);

      const card = (await page.locator(".logo-card").boundingBox())!;
      const logo = (await page.locator(".logo").boundingBox())!;
      // The first answer's top edge is the limit: a card reaching below it would overlap the
      // answers.
      expect(card.y + card.height).toBeLessThanOrEqual(boxes[0]!.top);
      // The logo gives up height, never all of it.
      expect(logo.height).toBeGreaterThan(0.1 * screen.height);
      await settled(page);
      await shot(page, `game-fit-${screen.width}x${screen.height}`);
    });
  });
}
