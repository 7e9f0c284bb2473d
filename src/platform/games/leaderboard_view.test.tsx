/*
 * Renders the leaderboard view against a source whose answers the test releases itself, and checks
 * what a player would see: boards, notices, spans, renaming and leaving. `fakeSource` records each
 * load with its resolver; `showing` renders the view, answers the latest load and waits for the
 * heading and for the Portuguese loading text to be absent. The language is Brazilian Portuguese
 * unless a test configures another, hence the Portuguese words in most expectations.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { leaderboardWords } from "../../../rules/leaderboard_words";
import { configureTranslations } from "../i18n";
import type { Board, BoardResult, BoardRow, BoardSource, RenameResult } from "./leaderboard_board";
import { useLeaderboardWords } from "./leaderboard_texts";
import { LeaderboardView } from "./leaderboard_view";

/**
 * The fixed time, 10:00 UTC, falls on 19 December in zones from UTC-10 to UTC+13, so the date
 * printed in local time is the same on most machines. Rows belong to other players unless `me` is
 * passed.
 */
const row = (rank: number, name: string, score: number, me = false): BoardRow => ({
  rank,
  name,
  score,
  date: "2026-12-19T10:00:00.000Z",
  me,
});

/**
 * Shared by many tests, so they build new arrays from these rows (a spread, a slice) and do not
 * change them in place.
 */
const [ANA, BRUNO, CAIO] = [row(1, "Ana", 30), row(2, "Bruno", 22), row(3, "Caio", 20)];
const TOP = [ANA, BRUNO, CAIO];

/** A source whose boards arrive when the test says; `loads` tells which spans were asked. */
function fakeSource(rename?: (name: string) => Promise<RenameResult>) {
  // In the order the view asked; the first load is at 0, a reload or a change of span adds the
  // next.
  const loads: { span: string; resolve: (r: BoardResult) => void }[] = [];
  const source: BoardSource = {
    // The promise's executor runs at once, so the entry is in `loads` as soon as `load` returns,
    // while the board stays pending until the test calls `resolve`.
    load: (span) => new Promise((resolve) => loads.push({ span, resolve })),
    rename,
    // The name expected in the footer, at the start of the rename field and in the line for a
    // player with no score.
    playerName: () => "Jogador 4821",
  };
  return { source, loads };
}

/**
 * The default source is made anew on each call, so no loads carry over from one test to another.
 * The source is returned for tests that answer later loads.
 */
async function showing(result: BoardResult, source = fakeSource()) {
  render(<LeaderboardView source={source.source} onClose={() => {}} />);
  // `render` flushes effects, so the view's first load is already recorded here.
  source.loads.at(-1)?.resolve(result);
  await screen.findByRole("heading");
  await vi.waitFor(() => expect(screen.queryByText("Carregando…")).toBeNull());
  return source;
}

/**
 * `textContent` joins the parts of a row without spaces, so the expected strings look run
 * together.
 */
const rowsOf = (list: HTMLElement) =>
  within(list)
    .getAllByRole("listitem")
    .map((li) => li.textContent);

// The words and the language live outside the component, so both are set again before each test;
// otherwise a test that switches language would change the ones after it.
beforeEach(() => {
  useLeaderboardWords(leaderboardWords);
  configureTranslations({}, { languageCode: "pt", countryCode: "BR" }, { languageCode: "en" });
});
// Queries on `screen` search the whole document, so a view left mounted would be found by the next
// test too.
afterEach(() => cleanup());

describe("LeaderboardView boards", () => {
  it("says it is loading until the board comes, then shows its rows and total", async () => {
    const source = fakeSource();
    // Rendered by hand and not through `showing`, which would answer the load before the loading
    // state could be checked.
    render(<LeaderboardView source={source.source} onClose={() => {}} />);
    expect(screen.getByRole("status").textContent).toBe("Carregando…");
    // The view opens on the all-time span and asks for that one board only.
    expect(source.loads.map((l) => l.span)).toEqual(["all"]);

    source.loads[0]?.resolve({ status: "fresh", board: { total: 3, top: TOP, me: null } });

    const list = await screen.findByRole("list");
    // Rank 1, name Ana, the date, score 30 and its unit give "1Ana19 de dez. de 202630acertos";
    // the year 2026 is followed directly by the 30.
    expect(rowsOf(list)).toEqual([
      "1Ana19 de dez. de 202630acertos",
      "2Bruno19 de dez. de 202622acertos",
      "3Caio19 de dez. de 202620acertos",
    ]);
    expect(screen.getByText("3 jogadores")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  // In the first case the player is both in `top` and in `me`, yet must appear once. In the
  // second, rank 37 is beyond the three rows of the top and gets a list of its own.
  it.each([
    {
      name: "in the top: marked where it stands",
      board: { total: 3, top: [ANA, row(2, "Eu", 22, true), CAIO], me: row(2, "Eu", 22) },
      lists: [["1 Ana", "2 Eu (você)", "3 Caio"]],
    },
    {
      name: "further down: shown below the top",
      board: { total: 40, top: TOP, me: row(37, "Eu", 2, true) },
      lists: [["1 Ana", "2 Bruno", "3 Caio"], ["37 Eu (você)"]],
    },
    {
      name: "with no score: not shown",
      board: { total: 3, top: TOP, me: null },
      lists: [["1 Ana", "2 Bruno", "3 Caio"]],
    },
  ])("the player's own row $name", async ({ board, lists }) => {
    await showing({ status: "fresh", board: board as Board });

    const shown = screen.getAllByRole("list").map((list) =>
      within(list)
        .getAllByRole("listitem")
        .map((li) => {
          // A part that a row lacks reads as an empty string, so only the player's own row ends in
          // the tag. The tag's text brings its own space: "2", "Eu" and " (você)" make "2 Eu
          // (você)".
          const part = (name: string) =>
            li.querySelector(`.leaderboard-${name}`)?.textContent ?? "";
          return `${part("rank")} ${part("name")}${part("me-tag")}`;
        }),
    );
    expect(shown).toEqual(lists);
    // Counts marked rows in the whole document, so a player drawn both in the top and below it
    // would fail with 2.
    expect(document.querySelectorAll(".leaderboard-me")).toHaveLength(board.me ? 1 : 0);
  });

  // The notice depends on two things: why there is no fresh board, and whether an earlier one can
  // be shown in its place. With an earlier board its single row stays on display under the notice.
  it.each([
    {
      name: "no network, with the last board seen",
      result: { status: "offline", board: { total: 1, top: [ANA], me: null } },
      notice: "Sem conexão. Este é o último placar visto.",
      rows: 1,
    },
    {
      name: "no network, never seen",
      result: { status: "offline", board: null },
      notice: "Sem conexão. O placar aparece quando você voltar a ficar online.",
      rows: 0,
    },
    {
      name: "the server failing, with the last board seen",
      result: { status: "unavailable", board: { total: 1, top: [ANA], me: null } },
      notice: "O placar não está disponível agora. Este é o último placar visto.",
      rows: 1,
    },
  ])("says so with $name", async ({ result, notice, rows }) => {
    await showing(result as BoardResult);

    // Loading and these notices share the "status" role, so an exact match also shows that the
    // loading text has given way.
    expect(screen.getByRole("status").textContent).toBe(notice);
    expect(screen.queryAllByRole("listitem")).toHaveLength(rows);
  });

  it("asks again for the board once the device is back online", async () => {
    const source = await showing({ status: "offline", board: null });
    // Stands in for the browser's own event when the network returns; the view has to be listening
    // on `window`.
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(source.loads).toHaveLength(2));
    source.loads[1]?.resolve({ status: "fresh", board: { total: 1, top: [ANA], me: null } });
    expect(await screen.findByText("Ana")).toBeTruthy();
    // A fresh board takes the offline notice away with it.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("switches spans with pressed buttons, each asking for its own board", async () => {
    const source = await showing({ status: "fresh", board: { total: 3, top: TOP, me: null } });
    const group = screen.getByRole("group", { name: "Período" });
    const buttons = within(group).getAllByRole("button");
    // Pairs each label with its pressed state, which fixes the order of the spans as well as the
    // one chosen at the start.
    expect(buttons.map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["Hoje", "false"],
      ["Esta semana", "false"],
      ["Sempre", "true"],
    ]);

    fireEvent.click(screen.getByRole("button", { name: "Hoje" }));
    // After the click the last load is the one for the new span, so this answers today's board
    // with nobody on it.
    source.loads.at(-1)?.resolve({ status: "fresh", board: { total: 0, top: [], me: null } });

    expect(await screen.findByText("Nenhuma pontuação ainda")).toBeTruthy();
    // Exactly one load more: changing the span does not ask for the earlier one again.
    expect(source.loads.map((l) => l.span)).toEqual(["all", "day"]);
    expect(screen.getByRole("button", { name: "Hoje" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("shows a name as the text it is, never as markup", async () => {
    // Were the name put in as HTML, the browser would build an image and a bold element from it,
    // and no element would have this literal string as its text.
    const name = '<img src=x onerror="alert(1)"><b>Eve</b>';
    await showing({ status: "fresh", board: { total: 1, top: [row(1, name, 5)], me: null } });
    expect(screen.getByText(name).textContent).toBe(name);
    // Looks inside the board alone, so elements elsewhere in the document do not matter.
    expect(document.querySelector(".leaderboard img, .leaderboard b")).toBeNull();
  });

  // Japanese has no words of its own here and stands for any such language: it has to come out in
  // English throughout, not as bare keys.
  it.each([
    { language: "pt", title: "Placar", close: "Fechar", total: "2 jogadores" },
    { language: "en", title: "Leaderboard", close: "Close", total: "2 players" },
    { language: "es", title: "Clasificación", close: "Cerrar", total: "2 jugadores" },
    { language: "de", title: "Bestenliste", close: "Schließen", total: "2 Spieler" },
    { language: "fr", title: "Classement", close: "Fermer", total: "2 joueurs" },
    { language: "it", title: "Classifica", close: "Chiudi", total: "2 giocatori" },
    { language: "ja", title: "Leaderboard", close: "Close", total: "2 players" },
  ])("has its own words in $language", async ({ language, title, close, total }) => {
    // Replaces the Portuguese set before each test. No country is given, so the language alone has
    // to find the table.
    configureTranslations({}, { languageCode: language }, { languageCode: "en" });
    await showing({ status: "fresh", board: { total: 2, top: TOP.slice(0, 2), me: null } });

    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(screen.getByRole("button", { name: close })).toBeTruthy();
    expect(screen.getByText(total)).toBeTruthy();
  });
});

describe("LeaderboardView, as players expect it", () => {
  it("sets the first three places apart, each by its own colour", async () => {
    const fourth = row(4, "Dora", 12);
    await showing({ status: "fresh", board: { total: 4, top: [...TOP, fourth], me: null } });
    // Keeps only the podium classes, so other classes on a row can change freely; the fourth row
    // has none and yields an empty string.
    const classes = screen
      .getAllByRole("listitem")
      .map((li) => [...li.classList].filter((c) => c.startsWith("leaderboard-podium")).join(" "));
    expect(classes).toEqual([
      "leaderboard-podium leaderboard-podium-1",
      "leaderboard-podium leaderboard-podium-2",
      "leaderboard-podium leaderboard-podium-3",
      "",
    ]);
  });

  // The unit follows the plural rules of the language and not a comparison with 1: zero is "other"
  // in English, giving "right answers", but "one" in French, giving "bonne réponse". Japanese
  // takes the English words and must take the English rule with them.
  it.each([
    ["pt", 1, "acerto"],
    ["pt", 30, "acertos"],
    ["en", 1, "right answer"],
    ["en", 0, "right answers"],
    ["fr", 0, "bonne réponse"], // French counts zero as one
    ["fr", 2, "bonnes réponses"],
    ["de", 7, "Treffer"],
    ["ja", 7, "right answers"],
  ])("in %s says a score of %i counts %j", async (language, score, unit) => {
    configureTranslations({}, { languageCode: language }, { languageCode: "en" });
    await showing({ status: "fresh", board: { total: 1, top: [row(1, "Ana", score)], me: null } });
    expect(document.querySelector(".leaderboard-unit")?.textContent).toBe(unit);
  });

  it.each([
    { span: "Hoje", line: "Jogador 4821: ainda sem pontuação hoje" },
    { span: "Esta semana", line: "Jogador 4821: ainda sem pontuação nesta semana" },
  ])(
    "tells a player with no score $span so in one line with their name",
    async ({ span, line }) => {
      const source = await showing({ status: "fresh", board: { total: 3, top: TOP, me: null } });
      // The view opens on all time, whose line names no period; the lines for today and this week
      // are checked after the click.
      expect(document.querySelector(".leaderboard-no-score")?.textContent).toBe(
        "Jogador 4821: ainda sem pontuação",
      );
      fireEvent.click(screen.getByRole("button", { name: span }));
      source.loads.at(-1)?.resolve({ status: "fresh", board: { total: 0, top: [], me: null } });
      // The line for all time may still stand right after the click, so the check is repeated
      // until the new one is there.
      await vi.waitFor(() =>
        expect(document.querySelector(".leaderboard-no-score")?.textContent).toBe(line),
      );
      expect(document.querySelectorAll(".leaderboard-no-score")).toHaveLength(1);
    },
  );

  // The player counts as having a score either through a marked row in the top, even with `me`
  // null, or through `me` alone when the row is further down.
  it.each([
    { name: "in the top", board: { total: 3, top: [ANA, row(2, "Eu", 22, true), CAIO], me: null } },
    { name: "below the top", board: { total: 40, top: TOP, me: row(37, "Eu", 2, true) } },
  ])("says nothing of a missing score for a player $name", async ({ board }) => {
    await showing({ status: "fresh", board });
    expect(document.querySelector(".leaderboard-no-score")).toBeNull();
  });

  it("says when Today and This week start again, and nothing for all time", async () => {
    const source = await showing({ status: "fresh", board: { total: 3, top: TOP, me: null } });
    expect(document.querySelector(".leaderboard-restart")).toBeNull();
    for (const span of ["Hoje", "Esta semana"]) {
      fireEvent.click(screen.getByRole("button", { name: span }));
      source.loads.at(-1)?.resolve({ status: "fresh", board: { total: 3, top: TOP, me: null } });
      // Nothing is awaited between the click and this check, so the line has to come with the
      // chosen span and not with its board. The time itself depends on the day the test runs, so
      // only the opening word and some text after it are matched.
      expect(document.querySelector(".leaderboard-restart")?.textContent).toMatch(/^Recomeça \S/);
    }
  });

  it("asks for the board again when refreshed by hand", async () => {
    const source = await showing({ status: "fresh", board: { total: 1, top: [ANA], me: null } });
    fireEvent.click(screen.getByRole("button", { name: "Atualizar" }));
    // The same span twice: a refresh by hand asks again for the board on display.
    await vi.waitFor(() => expect(source.loads.map((l) => l.span)).toEqual(["all", "all"]));
    source.loads[1]?.resolve({ status: "fresh", board: { total: 2, top: [ANA, BRUNO], me: null } });
    expect(await screen.findByText("Bruno")).toBeTruthy();
  });
});

describe("LeaderboardView rename", () => {
  // Opens the rename form on a settled board. Each call of `rename` takes the next entry of
  // `results`, so a test lists as many answers as it submits names.
  async function renaming(results: RenameResult[]) {
    const rename = vi.fn(async (_name: string) => results.shift() as RenameResult);
    const source = await showing(
      { status: "fresh", board: { total: 1, top: [row(1, "Jogador 4821", 3, true)], me: null } },
      fakeSource(rename),
    );
    // The same name also stands in the player's row on the board; the selector picks the one in
    // the footer.
    expect(screen.getByText("Jogador 4821", { selector: ".leaderboard-player" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Mudar nome" }));
    const field = screen.getByRole("textbox", { name: "Seu nome" }) as HTMLInputElement;
    expect(field.value).toBe("Jogador 4821");
    return { rename, source, field };
  }

  const submit = (field: HTMLInputElement, name: string) => {
    // The input event puts the text in the form's draft; the click on the submit button then sends
    // that draft.
    fireEvent.input(field, { target: { value: name } });
    fireEvent.click(screen.getByRole("button", { name: "Salvar" }));
  };

  it("sends the new name, shows it and asks for the board again", async () => {
    const { rename, source, field } = await renaming([{ ok: true, name: "Ana" }]);
    submit(field, "  Ana ");

    expect(await screen.findByText("Ana", { selector: ".leaderboard-player" })).toBeTruthy();
    // The spaces go out as typed, as the form does not trim; the name shown afterwards is the
    // "Ana" that the service answered.
    expect(rename).toHaveBeenCalledWith("  Ana ");
    expect(screen.queryByRole("textbox")).toBeNull();
    // A successful rename asks for the board again, so that its rows can carry the new name.
    await vi.waitFor(() => expect(source.loads).toHaveLength(2));
  });

  // The alert runs its two sentences together because the second is a separate element.
  // "name-too-long" is a known code and adds one; "name-taken" is not, so only the general line is
  // left and the service's own reason stays out of sight.
  it.each([
    {
      name: "refused by the server, in the player's words for its code",
      result: {
        ok: false,
        problem: "refused",
        reason: "body/name: name must be at most 20 characters",
        code: "name-too-long",
      },
      alert: "Desculpe, esse nome não pode ser usado.Escolha um nome mais curto.",
      invalid: "true",
    },
    {
      name: "refused with a code these words do not know, never in the server's English",
      result: { ok: false, problem: "refused", reason: "name is taken", code: "name-taken" },
      alert: "Desculpe, esse nome não pode ser usado.",
      invalid: "true",
    },
    {
      name: "not sent for lack of a network",
      result: { ok: false, problem: "offline" },
      alert: "Sem conexão: seu nome continua o mesmo.",
      invalid: "false",
    },
    {
      name: "failed otherwise",
      result: { ok: false, problem: "failed" },
      alert: "Não foi possível mudar seu nome agora. Tente mais tarde.",
      invalid: "false",
    },
  ])(
    "keeps the field open and says why when the name is $name",
    async ({ result, alert, invalid }) => {
      const { field, source } = await renaming([result as RenameResult]);
      submit(field, "x".repeat(30));

      expect((await screen.findByRole("alert")).textContent).toBe(alert);
      // Only a refusal marks the field as invalid: with no network or another failure nothing is
      // known to be wrong with the name.
      expect(field.getAttribute("aria-invalid")).toBe(invalid);
      expect(field.value).toBe("x".repeat(30));
      // Still the first load alone, since a failed rename changes nothing on the board.
      expect(source.loads).toHaveLength(1);
    },
  );

  it.each([
    ["offline", "Sem conexão: seu nome continua o mesmo.", null],
    ["failed", "Não foi possível mudar seu nome agora. Tente mais tarde.", null],
    [
      "refused",
      "Desculpe, esse nome não pode ser usado.",
      "Desculpe, esse nome não pode ser usado.",
    ],
  ])(
    "after a rename %s, a refreshed board leaves the message %j as %j",
    async (kind, text, after) => {
      // The cast lets one object serve all three kinds. With no code a refusal has no second
      // sentence, so the alert is the general line alone.
      const result = { ok: false, problem: kind, reason: "no", code: undefined } as RenameResult;
      const { field, source } = await renaming([result]);
      submit(field, "Ana");
      expect((await screen.findByRole("alert")).textContent).toBe(text);

      fireEvent.click(screen.getByRole("button", { name: "Atualizar" }));
      await vi.waitFor(() => expect(source.loads).toHaveLength(2));
      source.loads[1]?.resolve({ status: "fresh", board: { total: 1, top: [ANA], me: null } });
      // An alert that is gone reads as null, which is what the offline and failed cases wait for;
      // the refusal has to keep its text.
      await vi.waitFor(() => expect(screen.queryByRole("alert")?.textContent ?? null).toBe(after));
    },
  );

  it("puts the name back as it was on cancel", async () => {
    // No answers are prepared, because cancelling must not call `rename` at all.
    const { rename, field } = await renaming([]);
    fireEvent.input(field, { target: { value: "Zé" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));

    expect(rename).not.toHaveBeenCalled();
    expect(screen.getByText("Jogador 4821", { selector: ".leaderboard-player" })).toBeTruthy();
  });
});

describe("LeaderboardView leaving", () => {
  const board: BoardResult = { status: "fresh", board: { total: 1, top: [ANA], me: null } };
  const leavingSource = (leave: BoardSource["leave"]) => {
    const made = fakeSource();
    // Added only here, because the view offers leaving just when its source has `leave`.
    made.source.leave = leave;
    return made;
  };

  it.each([
    {
      language: "pt",
      open: "Excluir meu jogador",
      question: "Excluir seu jogador?",
      yes: "Excluir",
    },
    { language: "en", open: "Delete my player", question: "Delete your player?", yes: "Delete" },
    {
      language: "es",
      open: "Eliminar mi jugador",
      question: "¿Eliminar tu jugador?",
      yes: "Eliminar",
    },
    {
      language: "de",
      open: "Meinen Spieler löschen",
      question: "Deinen Spieler löschen?",
      yes: "Löschen",
    },
    {
      language: "fr",
      open: "Supprimer mon joueur",
      question: "Supprimer votre joueur ?",
      yes: "Supprimer",
    },
    {
      language: "it",
      open: "Elimina il mio giocatore",
      question: "Eliminare il tuo giocatore?",
      yes: "Elimina",
    },
    { language: "ja", open: "Delete my player", question: "Delete your player?", yes: "Delete" },
  ])("asks first, in $language", async ({ language, open, question, yes }) => {
    configureTranslations({}, { languageCode: language }, { languageCode: "en" });
    const leave = vi.fn(async () => ({ ok: true }) as const);
    await showing(board, leavingSource(leave));
    fireEvent.click(screen.getByRole("button", { name: open }));

    // A section counts as a region once it has an accessible name, here the question itself, so
    // this also checks how the section is labelled.
    const asking = screen.getByRole("region", { name: question });
    // A string given as `name` has to match in full, so "Excluir" does not find "Excluir meu
    // jogador".
    expect(within(asking).getByRole("button", { name: yes })).toBeTruthy();
    expect(leave).not.toHaveBeenCalled();
  });

  it("keeps the player on cancel, with the focus on cancel from the start", async () => {
    const leave = vi.fn(async () => ({ ok: true }) as const);
    await showing(board, leavingSource(leave));
    fireEvent.click(screen.getByRole("button", { name: "Excluir meu jogador" }));
    const cancel = within(screen.getByRole("region", { name: "Excluir seu jogador?" })).getByRole(
      "button",
      { name: "Cancelar" },
    );
    // Focus on cancel means that Enter, pressed without looking, keeps the player.
    expect(document.activeElement).toBe(cancel);
    fireEvent.click(cancel);

    expect(leave).not.toHaveBeenCalled();
    expect(screen.queryByRole("region", { name: "Excluir seu jogador?" })).toBeNull();
    expect(screen.getByRole("button", { name: "Excluir meu jogador" })).toBeTruthy();
  });

  it("closes the view once the player is gone", async () => {
    const onClose = vi.fn();
    const source = leavingSource(async () => ({ ok: true }));
    // Rendered by hand because `showing` passes an `onClose` of its own that cannot be watched.
    render(<LeaderboardView source={source.source} onClose={onClose} />);
    source.loads[0]?.resolve(board);
    fireEvent.click(await screen.findByRole("button", { name: "Excluir meu jogador" }));
    fireEvent.click(screen.getByRole("button", { name: "Excluir" }));
    // The form awaits `leave` before it reports back, so the call to `onClose` comes some moments
    // after the click.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it("is not offered by a source that has no players of its own", async () => {
    await showing(board);
    expect(screen.queryByRole("button", { name: "Excluir meu jogador" })).toBeNull();
  });
});

describe("LeaderboardView and a record the board does not hold", () => {
  // The record is mentioned only when it beats the player's row: 9 against 4 is, 4 against 4 is
  // not. With no row there is nothing to beat, so 3 is mentioned as well.
  it.each([
    ["is above the player's best", 9, row(2, "Jogador 4821", 4, true), true],
    ["is what the board holds already", 4, row(2, "Jogador 4821", 4, true), false],
    ["goes with no row of the player", 3, null, true],
  ])("says in one line that the record is not ranked when it %s", async (_, score, me, shown) => {
    const source = fakeSource();
    // Set before the view is rendered, so it is there from the first look at the source.
    source.source.unranked = () => score as number;
    await showing({ status: "fresh", board: { total: 3, top: TOP, me } }, source);
    // The `queryBy` form gives null where `getBy` would throw, so one check covers both the shown
    // and the hidden line.
    const line = screen.queryByText(
      `Seu recorde de ${score} foi jogado sem conexão e não entra no ranking.`,
    );
    expect(line !== null).toBe(shown);
  });
});
