/*
 * Checks the games service that keeps sign-in and scores on the device, through an in-memory
 * storage, a scripted clock and a real navigation stack. Most tests build a service with the
 * shared helper, sign in, submit scores, then read them back from the service or from the dialog
 * it opened. Storage and clock are passed as functions, so a test can make either fail or move
 * between calls. Rendered tests draw the dialog themselves, because no app shell is mounted here.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { leaderboardWords } from "../../../rules/leaderboard_words";
import { GAMES_STORAGE_PREFIX } from "../../app/data/stored_keys";
import { configureTranslations } from "../i18n";
import { Navigation } from "../navigation";
import { MemoryStorage } from "../storage/memory_storage";
import { LocalGamesService } from "./local_games_service";

const BOARD = "CgkIlogoquizEAIQAQ";
const OTHER = "CgkIotherboardEAIQ";
const LOCAL_GAMES_KEY = GAMES_STORAGE_PREFIX;

/**
 * Each call gives a new service and navigation. Passing the same storage to two calls is how a
 * test imitates a restart.
 */
function setup(options: { storage?: Storage | null; days?: string[] } = {}) {
  // Only an omitted storage gets the default. Null has to pass through, since it stands for a
  // device with no storage, and `??` would replace it.
  const storage = options.storage === undefined ? new MemoryStorage() : options.storage;
  // Copied because the clock below removes entries as it is read.
  const days = [...(options.days ?? [])];
  const nav = new Navigation();
  nav.configure([{ name: "/", page: () => <div /> }], "/", null);
  const service = new LocalGamesService({
    storagePrefix: LOCAL_GAMES_KEY,
    words: leaderboardWords,
    storage: () => storage,
    // Each reading takes the next date, and once they run out the clock stays at noon on 1 January
    // 2024. An extra reading anywhere would shift the dates of later scores.
    now: () => new Date(days.shift() ?? "2024-01-01T12:00:00Z"),
    navigation: nav,
  });
  return { service, storage, nav };
}

beforeEach(() => {
  // The translations are shared by the whole module, so they are set back to English before each
  // test. Buttons are found by their English names, and one test below switches language.
  configureTranslations({}, { languageCode: "en", countryCode: "US" }, { languageCode: "en" });
});

// Unmounts the last view, so that queries on the shared document cannot find its rows or buttons.
afterEach(() => cleanup());

describe("LocalGamesService sign-in", () => {
  it("remembers the player across service objects, in its own key", async () => {
    const storage = new MemoryStorage();
    storage.setItem("logo-quiz.store", JSON.stringify({ hits: 5 }));
    const first = setup({ storage }).service;
    expect(await first.isSignedIn()).toBe(false);

    await first.signIn();

    // A second service on the same storage holds nothing in memory from the first, so the answer
    // must come from what was written.
    expect(await setup({ storage }).service.isSignedIn()).toBe(true);
    // Sorted because the other key was stored first, and the comparison depends on order.
    expect([...storage.map.keys()].sort()).toEqual([LOCAL_GAMES_KEY, "logo-quiz.store"]);
    expect(storage.getItem("logo-quiz.store")).toBe(JSON.stringify({ hits: 5 }));
  });

  it.each([
    { name: "full storage", storage: Object.assign(new MemoryStorage(), { failWrites: true }) },
    { name: "no storage", storage: null },
  ])("fails with $name, as it could not keep the player", async ({ storage }) => {
    const { service } = setup({ storage });
    await expect(service.signIn()).rejects.toThrow();
    // A failed write must not leave the service signed in for the session only.
    expect(await service.isSignedIn()).toBe(false);
  });

  // Here the accessor itself throws, before there is any object to write to. Signing in passes
  // that error on, while asking about sign-in answers false instead of rejecting.
  it("fails when the storage cannot even be reached", async () => {
    const service = new LocalGamesService({
      storagePrefix: LOCAL_GAMES_KEY,
      words: leaderboardWords,
      storage: () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
    await expect(service.signIn()).rejects.toThrow("insecure");
    expect(await service.isSignedIn()).toBe(false);
  });

  it("refuses scores and the leaderboard before sign-in", async () => {
    const { service, nav } = setup();
    await expect(service.submitScore(BOARD, 3)).rejects.toThrow("not signed in");
    await expect(service.showLeaderboard(BOARD)).rejects.toThrow("not signed in");
    // Reading scores needs no sign-in and gives an empty list, and the refused view must not have
    // opened a dialog.
    expect(service.scores(BOARD)).toEqual([]);
    expect(nav.dialogs).toEqual([]);
  });
});

describe("LocalGamesService scores", () => {
  it("keeps scores per leaderboard, best first, with the date each was first reached", async () => {
    const { service } = setup({
      days: ["2024-03-01T10:00:00.000Z", "2024-03-02T10:00:00.000Z", "2024-03-03T10:00:00.000Z"],
    });
    await service.signIn();

    // The first three submissions take the three dates in turn, so signing in must not read the
    // clock. The second 7 and the 5 come after the list has run out and get 1 January. The 7 still
    // shows 2 March, because a repeated score keeps the date of its first submission, even against
    // an earlier one.
    await service.submitScore(BOARD, 3);
    await service.submitScore(BOARD, 7);
    await service.submitScore(OTHER, 1);
    await service.submitScore(BOARD, 7);
    await service.submitScore(BOARD, 5);

    expect(service.scores(BOARD)).toEqual([
      { score: 7, date: "2024-03-02T10:00:00.000Z" },
      { score: 5, date: "2024-01-01T12:00:00.000Z" },
      { score: 3, date: "2024-03-01T10:00:00.000Z" },
    ]);
    expect(service.scores(OTHER)).toEqual([{ score: 1, date: "2024-03-03T10:00:00.000Z" }]);
  });

  it("fails a submission the storage cannot keep, and keeps what it had", async () => {
    const storage = new MemoryStorage();
    const { service } = setup({ storage });
    await service.signIn();
    await service.submitScore(BOARD, 2);

    // Writes start failing only now, so the 2 is already stored and the 4 must not show up in
    // later reads.
    storage.failWrites = true;
    await expect(service.submitScore(BOARD, 4)).rejects.toThrow();

    expect(service.scores(BOARD).map((e) => e.score)).toEqual([2]);
  });

  // All but the first case parse as JSON, so catching parse errors is not enough: the shape has to
  // be checked at each level too.
  it.each([
    { name: "not JSON", stored: "{oops" },
    { name: "a list", stored: "[1,2]" },
    { name: "null", stored: "null" },
    { name: "leaderboards not an object", stored: '{"signedIn":true,"leaderboards":"x"}' },
    { name: "a board not a list", stored: '{"signedIn":true,"leaderboards":{"B":{"score":1}}}' },
  ])("reads corrupt storage ($name) as empty and recovers on sign-in", async ({ stored }) => {
    const storage = new MemoryStorage();
    storage.setItem(LOCAL_GAMES_KEY, stored);
    const { service, nav } = setup({ storage });

    expect(service.scores(BOARD)).toEqual([]);
    await service.signIn();
    await service.submitScore(BOARD, 4);
    await service.showLeaderboard(BOARD);

    expect(service.scores(BOARD).map((e) => e.score)).toEqual([4]);
    expect(nav.dialogs).toHaveLength(1);
  });

  it("drops the malformed entries of a board and keeps the rest, best first", async () => {
    const storage = new MemoryStorage();
    // Stored lowest first, so the expected order shows that reading sorts the entries and does not
    // rely on the stored order.
    const good = [
      { score: 2, date: "2024-01-02T00:00:00.000Z" },
      { score: 9, date: "2024-01-03T00:00:00.000Z" },
    ];
    const bad = [
      { score: "9", date: "2024-01-01T00:00:00.000Z" },
      { score: 1.5, date: "2024-01-01T00:00:00.000Z" },
      { score: 4, date: "yesterday" },
      { score: 4 },
      null,
    ];
    storage.setItem(
      LOCAL_GAMES_KEY,
      JSON.stringify({ signedIn: true, leaderboards: { [BOARD]: [...bad, ...good] } }),
    );
    const { service } = setup({ storage });

    expect(service.scores(BOARD)).toEqual([good[1], good[0]]);
  });
});

describe("LocalGamesService leaderboard view", () => {
  it("shows the board's scores over the current screen, and back closes it", async () => {
    const { service, nav } = setup();
    await service.signIn();
    await service.submitScore(BOARD, 3);
    await service.submitScore(BOARD, 12);
    // Would head the list if the boards were mixed.
    await service.submitScore(OTHER, 40);

    await service.showLeaderboard(BOARD);

    expect(nav.currentRoute).toBe("/");
    expect(nav.dialogs).toHaveLength(1);
    expect(nav.dialogs[0]?.dismissible).toBe(true);
    render(<div>{nav.dialogs[0]?.render()}</div>);
    // The rows appear only after the view's load settles, hence the wait. The selector leaves out
    // the ranks, which are bare digits as well.
    const scores = await screen.findAllByText(/^\d+$/, { selector: ".leaderboard-score" });
    expect(scores.map((el) => el.textContent)).toEqual(["12", "3"]);

    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(nav.dialogs).toEqual([]);
    // Nothing is left to go back to, so opening the view added a single step.
    expect(nav.back()).toBe(false);
  });

  it("says so when the board has no scores, in the game's language", async () => {
    // Must come before the view renders, as it looks up its words while rendering.
    configureTranslations({}, { languageCode: "pt", countryCode: "BR" }, { languageCode: "en" });
    const { service, nav } = setup();
    await service.signIn();

    await service.showLeaderboard(BOARD);
    render(<div>{nav.dialogs[0]?.render()}</div>);

    expect(await screen.findByText("Nenhuma pontuação ainda")).toBeTruthy();
  });
});

describe("LocalGamesService spans", () => {
  it.each([
    { span: "Today", scores: ["9"] },
    { span: "This week", scores: ["9", "7"] },
    { span: "All time", scores: ["12", "9", "7"] },
  ])("shows the scores reached $span", async ({ span, scores }) => {
    const storage = new MemoryStorage();
    // A variable the test moves by hand, not the helper's list of dates: the number of clock
    // readings made while the view loads is not fixed, and a list that ran out would jump back to
    // January.
    let now = "2024-03-01T10:00:00Z";
    const nav = new Navigation();
    nav.configure([{ name: "/", page: () => <div /> }], "/", null);
    const service = new LocalGamesService({
      storagePrefix: LOCAL_GAMES_KEY,
      words: leaderboardWords,
      storage: () => storage,
      now: () => new Date(now),
      navigation: nav,
    });
    await service.signIn();
    // A Friday long ago, the Monday of the week in question, and that week's Wednesday.
    for (const [date, score] of [
      ["2024-03-01T10:00:00Z", 12],
      ["2024-03-11T00:30:00Z", 7],
      ["2024-03-13T23:59:00Z", 9],
    ] as const) {
      now = date;
      await service.submitScore(BOARD, score);
    }
    // Thirty seconds after the 9 and still the same Wednesday in UTC, so today holds only the 9,
    // the week adds Monday's 7, and the 12 from 1 March counts for all time alone.
    now = "2024-03-13T23:59:30Z";

    await service.showLeaderboard(BOARD);
    render(<div>{nav.dialogs[0]?.render()}</div>);
    // The view opens on all time, so its first list is awaited before another span is chosen.
    await screen.findAllByRole("listitem");
    fireEvent.click(screen.getByRole("button", { name: span }));

    // A newly chosen span has no rows until its own load answers. The query throws meanwhile, and
    // the wait tries again.
    await waitFor(() =>
      expect(
        screen.getAllByText(/^\d+$/, { selector: ".leaderboard-score" }).map((e) => e.textContent),
      ).toEqual(scores),
    );
    // The view draws its rename form only for a source that offers renaming, which the device's
    // own board does not.
    expect(screen.queryByRole("button", { name: "Change name" })).toBeNull();
  });
});
