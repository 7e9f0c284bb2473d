// The game as the games server serves it: from any address, with its headers.

import { shot } from "./support";
import { expect, test } from "./test";

test.describe("served by the games server", () => {
  for (const address of ["/", "/ranking", "/some/deep/path?from=link"]) {
    test(`${address} starts the game`, async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the navigation, so errors thrown while the game starts are caught
      // too.
      page.on("pageerror", (e) => errors.push(e.message));
      const response = await page.goto(address);
      expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
      await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
      // The deep address must end up at "/" or "/ranking"; `pathname` leaves the query out, so
      // "?from=link" plays no part in the match.
      expect(new URL(page.url()).pathname).toMatch(/^\/(ranking)?$/);
      expect(errors).toEqual([]);
      if (address.startsWith("/some")) await shot(page, "server-deep-address");
    });
  }

  test("the API answers beside the game", async ({ request }) => {
    const health = await request.get("api/v1/health");
    expect(await health.json()).toEqual({ status: "ok" });
    // The language sent here decides the name given: "pt-BR" must yield "Jogador" and four digits.
    const signIn = await request.post("api/v1/players", { data: { language: "pt-BR" } });
    expect(signIn.status()).toBe(201);
    expect((await signIn.json()).player.name).toMatch(/^Jogador \d{4}$/);
  });
});
