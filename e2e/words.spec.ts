import { newPlayer, openBoard } from "./leaderboard_players";
import { seedStore, settled, shot } from "./support";
import { expect, test } from "./test";

// Every word in the player's language: the server's reasons for refusing a name come back as
// codes that the game words itself, and the accessible names of the icon buttons follow too.

const WORDS = [
  {
    language: ["pt", "BR"],
    close: "Fechar",
    back: "Voltar",
    refusals: [
      "Digite pelo menos um caractere.",
      "Escolha um nome mais curto.",
      "Tire os caracteres invisíveis e de controle.",
    ],
  },
  {
    language: ["en", "US"],
    close: "Close",
    back: "Back",
    refusals: [
      "Type at least one character.",
      "Choose a shorter name.",
      "Leave out invisible and control characters.",
    ],
  },
  {
    language: ["es", "MX"],
    close: "Cerrar",
    back: "Atrás",
    refusals: [
      "Escribe al menos un carácter.",
      "Elige un nombre más corto.",
      "Quita los caracteres invisibles y de control.",
    ],
  },
  {
    language: ["de", "DE"],
    close: "Schließen",
    back: "Zurück",
    refusals: [
      "Gib mindestens ein Zeichen ein.",
      "Wähle einen kürzeren Namen.",
      "Lass unsichtbare Zeichen und Steuerzeichen weg.",
    ],
  },
  {
    language: ["fr", "FR"],
    close: "Fermer",
    back: "Retour",
    refusals: [
      "Saisissez au moins un caractère.",
      "Choisissez un nom plus court.",
      "Retirez les caractères invisibles et de contrôle.",
    ],
  },
  {
    language: ["it", "IT"],
    close: "Chiudi",
    back: "Indietro",
    refusals: [
      "Scrivi almeno un carattere.",
      "Scegli un nome più corto.",
      "Togli i caratteri invisibili e di controllo.",
    ],
  },
] as const;

// An empty name, one too long and one with a direction override, in the server's order of rules.
const REFUSED_NAMES = ["   ", "x".repeat(30), "Ana\u202Eb"];

for (const { language, close, back, refusals } of WORDS) {
  const locale = language.join("-");
  test(`in ${locale} a refused name and the icon buttons speak the language`, async ({
    browser,
  }) => {
    const { context, page } = await newPlayer(browser, locale);
    await seedStore(page, { language });
    await page.goto("/");
    const board = await openBoard(page);
    await board.locator(".leaderboard-footer button").click();
    for (const [i, name] of REFUSED_NAMES.entries()) {
      await board.getByRole("textbox").fill(name);
      await board.locator("button[type=submit]").click();
      const alert = board.getByRole("alert");
      await expect(alert.locator(".leaderboard-rename-reason")).toHaveText(refusals[i] as string);
      // Never the server's own English ("name must not be empty", "name must be at most …").
      await expect(alert).not.toContainText(/must (not|be)/);
      if (i === 1) {
        await settled(page);
        await shot(page, `words-${locale}-name-refused`);
      }
    }
    await page.keyboard.press("Escape");

    await page.locator("button.btn-big").nth(1).click();
    await page.getByRole("dialog").getByRole("button", { name: close, exact: true }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.locator("button.btn-big").nth(3).click();
    await page.getByRole("button", { name: back, exact: true }).click();
    await expect(page.locator(".settings-page")).toHaveCount(0);
    await context.close();
  });
}
