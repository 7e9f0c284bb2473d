import { expect, test } from "./test";

test("the page's policy is enforced: no inline or evaluated script runs", async ({
  page,
  policyViolations,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Iniciar" })).toBeVisible();
  const outcome = await page.evaluate(() => {
    const ran = { inline: false, handler: false, evaluated: "" };
    const flags = window as unknown as { inlineRan?: boolean; handlerRan?: boolean };
    const script = document.createElement("script");
    script.textContent = "window.inlineRan = true";
    document.head.append(script);
    const img = document.createElement("img");
    img.setAttribute("onerror", "window.handlerRan = true");
    img.src = "assets/images/missing.png";
    document.body.append(img);
    return new Promise<typeof ran>((resolve) =>
      img.addEventListener("error", () =>
        // In a later task, as the page's own code would, out of the test's evaluation.
        setTimeout(() => {
          try {
            // biome-ignore lint/security/noGlobalEval: what the policy must refuse
            ran.evaluated = String(eval("'evaluated'"));
          } catch (error) {
            ran.evaluated = (error as Error).name;
          }
          ran.inline = flags.inlineRan === true;
          ran.handler = flags.handlerRan === true;
          resolve(ran);
        }),
      ),
    );
  });
  expect(outcome).toEqual({ inline: false, handler: false, evaluated: "EvalError" });
  await expect
    // The game's server sends the policy as a header too, so a refusal may be reported once per
    // policy: the kinds refused are what counts.
    .poll(() => [...new Set(policyViolations.map((v) => v.directive))].sort())
    .toEqual(["script-src-attr", "script-src-elem", "script-src"].sort());
  // These were provoked on purpose; the fixture fails the test on any other.
  policyViolations.length = 0;
});
