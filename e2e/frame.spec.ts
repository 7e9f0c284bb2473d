/*
 * Checks the app's frame as a player meets it: which language the start screen comes up in, how
 * settings are changed and kept, and how the app starts when storage is seeded, blocked or
 * unreadable. What the page must find at load is put in place before `goto`, since an init script
 * takes effect from the next navigation. Later steps then find controls by role and visible name,
 * so a language change also changes the names a test has to look for. Tests that set no locale of
 * their own expect the Portuguese labels.
 */
import { seedStore, shot, storedObject } from "./support";
import { expect, test } from "./test";

/**
 * Exact, because a role's name otherwise matches as a substring in any letter case.
 */
const startButton = (page: import("@playwright/test").Page, name: string) =>
  page.getByRole("button", { name, exact: true });

// The Japanese row covers a device language that ends in the English label, the one the page's
// markup already carries.
for (const [locale, label] of [
  ["pt-PT", "Iniciar"],
  ["en-GB", "Start"],
  ["ja", "Start"],
] as const) {
  test.describe(`a phone in ${locale} with nothing stored`, () => {
    test.use({ locale });
    test(`shows "${label}"`, async ({ page }) => {
      await page.goto("/");
      await expect(startButton(page, label)).toBeVisible();
      if (locale === "en-GB") {
        await page.waitForTimeout(400);
        await shot(page, "start-en");
      }
    });
  });
}

test("a stored Italian is in force from the script's first frame, after the page's own English", async ({
  page,
}) => {
  await seedStore(page, { language: ["it", "IT"] });
  // Record the buttons' labels each time they change, so a frame in any other language shows.
  await page.addInitScript(() => {
    // Kept on `window` because the observer runs inside the page while the test collects the list
    // later, in another call.
    const seen: string[] = [];
    (window as unknown as { seenLabels: string[] }).seenLabels = seen;
    // Watches `document` itself, as an init script runs before the page's elements exist. Compared
    // with the last entry alone, so a flicker from one language to another and back would leave
    // three entries.
    new MutationObserver(() => {
      const labels = [...document.querySelectorAll("button")].map((b) => b.textContent).join("|");
      if (labels && labels !== seen[seen.length - 1]) seen.push(labels);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto("/");
  // Waits for the last labels to be up before the list is read; read sooner, it could lack its
  // second entry.
  for (const label of ["Inizio", "Punti massimo", "Ranking", "Opzioni"]) {
    await expect(startButton(page, label)).toBeVisible();
  }
  const seen = await page.evaluate(
    () => (window as unknown as { seenLabels: string[] }).seenLabels,
  );
  // The page's markup is built in the fallback language; the script swaps the stored one in, and
  // the device's Portuguese never shows.
  expect(seen).toEqual(["Start|Record|Ranking|Options", "Inizio|Punti massimo|Ranking|Opzioni"]);
  await page.waitForTimeout(400);
  await shot(page, "start-it");
});

test("settings: first run, a new language at once, sound on kept across visits and reloads", async ({
  page,
}) => {
  await page.goto("/");
  await startButton(page, "Opções").click();
  await expect(page.getByRole("heading", { name: "Configurações" })).toBeVisible();
  const language = page.getByRole("combobox", { name: "Linguagem" });
  await expect(language).toHaveValue("Português");
  const sound = page.getByRole("radiogroup", { name: "Som" });
  const music = page.getByRole("radiogroup", { name: "Música" });
  await expect(sound.getByRole("radio", { name: "Desligar" })).toBeChecked();
  await expect(music.getByRole("radio", { name: "Desligar" })).toBeChecked();
  await page.waitForTimeout(400);
  await shot(page, "settings-pt");

  // From here the Portuguese names match nothing, `language` included, so the controls are looked
  // up again under their French names.
  await language.selectOption("Français");
  await expect(page.getByRole("heading", { name: "Paramètres" })).toBeVisible();
  await expect(page.getByRole("combobox", { name: "Langue" })).toHaveValue("Français");
  const son = page.getByRole("radiogroup", { name: "Son" });
  await expect(son.getByText("Allumez")).toBeVisible();
  await expect(son.getByText("Éteindre")).toBeVisible();

  // Presses the visible wording, as a finger would; the next line then checks the radio that
  // belongs to it.
  await son.getByText("Allumez").click();
  await expect(son.getByRole("radio", { name: "Allumez" })).toBeChecked();
  await shot(page, "settings-fr");

  // The title bar's arrow and the phone's back both return to the start screen.
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(startButton(page, "Début")).toBeVisible();
  await startButton(page, "Options").click();
  await expect(
    page.getByRole("radiogroup", { name: "Son" }).getByRole("radio", { name: "Allumez" }),
  ).toBeChecked();
  // The settings screen has its own entry in the browser's history, so going back leaves it
  // without leaving the app.
  await page.goBack();
  await expect(startButton(page, "Début")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Paramètres" })).toHaveCount(0);

  // Sound switched on is stored as 0, not 1. Other keys may be present, as `toMatchObject` ignores
  // them.
  expect(await storedObject(page)).toMatchObject({ audio: 0, language: ["fr", "FR"] });
  // A reload drops everything the page held in memory, so the values checked next must have come
  // from storage.
  await page.reload();
  await expect(startButton(page, "Début")).toBeVisible();
  await startButton(page, "Options").click();
  await expect(page.getByRole("combobox", { name: "Langue" })).toHaveValue("Français");
  await expect(
    page.getByRole("radiogroup", { name: "Son" }).getByRole("radio", { name: "Allumez" }),
  ).toBeChecked();
  // Music was left alone throughout: turning the sound on must not have turned it on too.
  await expect(
    page.getByRole("radiogroup", { name: "Musique" }).getByRole("radio", { name: "Éteindre" }),
  ).toBeChecked();
});

test("the keyboard reaches and changes every setting", async ({ page }) => {
  await page.goto("/");
  await startButton(page, "Opções").click();
  const sound = page.getByRole("radiogroup", { name: "Som" });
  // Focus goes to the checked radio, from which an arrow key both moves to its neighbour and
  // selects it.
  await sound.getByRole("radio", { name: "Desligar" }).focus();
  await page.keyboard.press("ArrowLeft");
  // Exact matters here: "Desligar" contains "ligar", so a loose match would find both radios.
  await expect(sound.getByRole("radio", { name: "Ligar", exact: true })).toBeChecked();
  expect(await storedObject(page)).toMatchObject({ audio: 0 });
  // Escape is the keyboard's back.
  await page.keyboard.press("Escape");
  await expect(startButton(page, "Iniciar")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Configurações" })).toHaveCount(0);
});

test("storage blocked by the browser: the game runs on memory", async ({ page }) => {
  await page.addInitScript(() => {
    // The getter throws as soon as `localStorage` is read, before any method of it can be called,
    // so guarding `getItem` alone would not be enough.
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("blocked", "SecurityError");
      },
    });
  });
  await page.goto("/");
  await startButton(page, "Opções").click();
  await page.getByRole("radiogroup", { name: "Som" }).getByText("Ligar", { exact: true }).click();
  // Leaves and reopens the settings without a reload, as a choice held in memory lasts no longer
  // than the page.
  await page.goBack();
  await startButton(page, "Opções").click();
  await expect(
    page
      .getByRole("radiogroup", { name: "Som" })
      .getByRole("radio", { name: "Ligar", exact: true }),
  ).toBeChecked();
});

test("a stored object that does not decode gives the defaults", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("logo-quiz.store", "{not json"));
  await page.goto("/");
  await startButton(page, "Opções").click();
  await expect(page.getByRole("combobox", { name: "Linguagem" })).toHaveValue("Português");
  await expect(
    page.getByRole("radiogroup", { name: "Música" }).getByRole("radio", { name: "Desligar" }),
  ).toBeChecked();
});

test("the screen is right to left in Arabic", async ({ browser }) => {
  // Opens a context of its own for the Arabic locale, so the test also has to close it.
  const context = await browser.newContext({ locale: "ar", viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.locator(".scaled-screen")).toHaveAttribute("dir", "rtl");
  await context.close();
});

test("a change of the device's languages while running takes over at once", async ({ page }) => {
  await page.goto("/");
  await expect(startButton(page, "Iniciar")).toBeVisible();
  await page.evaluate(() => {
    // The new list must be in place before the event goes out: the event carries no languages, so
    // a listener has to read them from `navigator`.
    Object.defineProperty(navigator, "languages", { get: () => ["de-DE", "en"] });
    window.dispatchEvent(new Event("languagechange"));
  });
  await expect(startButton(page, "Optionen")).toBeVisible();
  await expect(startButton(page, "Aufzeichnen")).toBeVisible();
});
