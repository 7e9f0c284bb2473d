/*
 * Drives the leaderboard view through the real HttpGamesService, with a stub for the games server
 * and storage in memory. `setup` builds a fresh set for each test; its `open` asks the service for
 * the board and renders the newest dialog, and `rowTexts` reads the rows back once they arrive. A
 * test must sign in before `open`, as showLeaderboard rejects without a kept player. Tests change
 * the server between steps, then check the screen, the storage and the stub's records.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { leaderboardWords } from "../../../rules/leaderboard_words";
import { GAMES_STORAGE_PREFIX } from "../../app/data/stored_keys";
import { BOARDS_KEY, HELD_GAMES_KEY, OUTBOX_KEY, PLAYER_KEY } from "../../app/testing/games_keys";
import { GamesServerStub, playedGame } from "../../app/testing/games_server_stub";
import { configureTranslations } from "../i18n";
import { Navigation } from "../navigation";
import { MemoryStorage } from "../storage/memory_storage";
import { HttpGamesService } from "./http_games_service";

const BOARD = "CgkIlogoquizEAIQAQ";

function setup() {
  const server = new GamesServerStub(BOARD);
  const storage = new MemoryStorage();
  const nav = new Navigation();
  nav.configure([{ name: "/", page: () => null as never }], "/", null);
  const service = new HttpGamesService({
    baseUrl: "https://game.example/api/v1/",
    fetch: server.fetch,
    storage: () => storage,
    storagePrefix: GAMES_STORAGE_PREFIX,
    words: leaderboardWords,
    events: new EventTarget(),
    navigation: nav,
  });
  // Clears the previous render first, since a second open would otherwise leave two views in the
  // document and the queries would match both. The newest dialog is the one just opened.
  const open = async () => {
    cleanup();
    await service.showLeaderboard(BOARD);
    render(<div>{nav.dialogs.at(-1)?.render()}</div>);
  };
  return { server, storage, nav, service, open };
}

/**
 * Gives each row as "rank name score", with " *" after the player's own, e.g. "26 Jogador 26 3 *".
 * The board loads after the view shows, so this waits for a first row and fails when none comes; a
 * board without rows needs queryAllByRole instead.
 */
const rowTexts = async () => {
  await screen.findAllByRole("listitem");
  return screen.getAllByRole("listitem").map((li) => {
    const part = (name: string) => li.querySelector(`.leaderboard-${name}`)?.textContent;
    return `${part("rank")} ${part("name")} ${part("score")}${li.matches(".leaderboard-me") ? " *" : ""}`;
  });
};

beforeEach(() => {
  configureTranslations({}, { languageCode: "en", countryCode: "US" }, { languageCode: "en" });
});
afterEach(() => cleanup());

describe("HttpGamesService leaderboard", () => {
  it("refuses to open before sign-in", async () => {
    const { service, nav } = setup();
    await expect(service.showLeaderboard(BOARD)).rejects.toThrow("not signed in");
    expect(nav.dialogs).toEqual([]);
  });

  it("shows the server's board with the player's own row below the top", async () => {
    const { server, service, open } = setup();
    // Scores run from 100 for P0 to 76 for P24, so the player's 3 ranks 26th.
    for (let i = 0; i < 25; i++) server.addPlayer(`P${i}`, 100 - i);
    await service.signIn();
    await service.submitScore(BOARD, 3, playedGame());

    await open();

    const rows = await rowTexts();
    expect(rows).toHaveLength(26);
    expect(rows.slice(0, 2)).toEqual(["1 P0 100", "2 P1 99"]);
    expect(rows.at(-1)).toBe("26 Jogador 26 3 *");
    expect(screen.getByText("26 players")).toBeTruthy();
  });

  it("sends a kept score before it reads the board, so the board holds it", async () => {
    const { server, service, open } = setup();
    server.addPlayer("Ana", 5);
    await service.signIn();
    server.online = false;
    await service.submitScore(BOARD, 9, playedGame());
    // No "online" event is sent, so the waiting 9 can reach the server only through loadBoard,
    // which awaits the outbox before it asks for the board.
    server.online = true;

    await open();

    expect(await rowTexts()).toEqual(["1 Jogador 2 9 *", "2 Ana 5"]);
  });

  it("shows the last board seen of each span when the network is gone", async () => {
    const { server, storage, service, open } = setup();
    server.addPlayer("Ana", 5);
    await service.signIn();
    await open();
    expect(await rowTexts()).toEqual(["1 Ana 5"]);
    expect(storage.getItem(BOARDS_KEY)).not.toBeNull();

    server.online = false;
    // Only the server learns of Bia: a board showing her would not be the kept one.
    server.addPlayer("Bia", 7);
    await open();

    expect(await screen.findByText("No network. This is the last board seen.")).toBeTruthy();
    expect(await rowTexts()).toEqual(["1 Ana 5"]);
    // Boards are kept by span, and this one was not loaded while the network was there, so there
    // is no board to fall back on.
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    expect(
      await screen.findByText("No network. The board shows once you are back online."),
    ).toBeTruthy();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });

  it("renames the player, keeps the new name, and words the server's code for a refusal", async () => {
    const { server, storage, service, open } = setup();
    await service.signIn();
    await service.submitScore(BOARD, 4, playedGame());
    await open();
    await rowTexts();

    fireEvent.click(screen.getByRole("button", { name: "Change name" }));
    const field = screen.getByRole("textbox", { name: "Your name" });
    fireEvent.input(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    const alert = await screen.findByRole("alert");
    expect(within(alert).getByText("Type at least one character.")).toBeTruthy();

    fireEvent.input(field, { target: { value: "Ana" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));

    // A row with the old name is already on screen and would satisfy rowTexts at once, so the new
    // name is awaited first.
    await screen.findByText("Ana", { selector: ".leaderboard-name" });
    expect(await rowTexts()).toEqual(["1 Ana 4 *"]);
    expect(server.best("Ana")).toBe(4);
    // The key is written out instead of using PLAYER_KEY, so a changed prefix, which would cut
    // devices off from the players they keep, fails here.
    expect(JSON.parse(storage.getItem("logo-quiz.games-player") ?? "{}").player.name).toBe("Ana");
  });

  describe("leaving", () => {
    const KEYS = [PLAYER_KEY, OUTBOX_KEY, BOARDS_KEY, HELD_GAMES_KEY];
    // [what, how the server is when the player confirms, gone, what the view says]
    const cases: [string, (server: GamesServerStub) => void, boolean, string | null][] = [
      ["deleted by the server", () => {}, true, null],
      ["already unknown to the server", (server) => server.players.clear(), true, null],
      [
        "without a network",
        (server) => {
          // `leave` reports a network error as "offline" and a server error other than 401 as
          // "failed", hence a different text here and in the next case.
          server.online = false;
        },
        false,
        "No network: your player was not deleted.",
      ],
      [
        "with the server down",
        (server) => server.force("DELETE me", { status: 503, error: "database unavailable" }),
        false,
        "Your player could not be deleted now. Try again later.",
      ],
    ];

    it.each(cases)("%s", async (_what, meanwhile, gone, problem) => {
      const { server, storage, nav, service, open } = setup();
      server.addPlayer("Ana", 5);
      await service.signIn();
      await service.submitScore(BOARD, 7, playedGame());
      // A score still waiting on the device, as a game ended with the server busy leaves it.
      server.force(
        `POST leaderboards/${BOARD}/scores`,
        ...Array(3).fill({ status: 503, error: "busy" }),
      );
      await service.submitScore(BOARD, 9, playedGame());
      // And a game held for the next game to play.
      const held = { id: "game-held", seed: "f".repeat(32), playUntil: "2099-01-01T00:00:00Z" };
      // Put straight into storage, which HeldGames reads at each use; with prepareGames not
      // called, no game would be held otherwise. The far-off playUntil keeps it from being dropped
      // as too old.
      storage.setItem(HELD_GAMES_KEY, JSON.stringify([held]));
      await open();
      const me = JSON.parse(storage.getItem(PLAYER_KEY) ?? "{}").player.name;
      // The row says 7, not 9: opening the board tries the outbox first, but the server is still
      // busy, so the 9 stays on the device.
      expect(await rowTexts()).toEqual([`1 ${me} 7 *`, "2 Ana 5"]);
      const before = KEYS.map((key) => storage.getItem(key));
      // A key never written would be null after the deletion too and prove nothing.
      expect(before.every((value) => value !== null)).toBe(true);

      fireEvent.click(screen.getByRole("button", { name: "Delete my player" }));
      expect(screen.getByText(/removed for good/)).toBeTruthy();
      // Nothing is sent until the player confirms.
      expect(server.requests.filter((r) => r.method === "DELETE")).toEqual([]);
      // Applied only now, so that it touches the deletion and not the sign-in or the board that
      // had to come before.
      meanwhile(server);
      fireEvent.click(screen.getByRole("button", { name: "Delete" }));

      if (gone) {
        await vi.waitFor(() => expect(nav.dialogs).toEqual([]));
        expect(KEYS.map((key) => storage.getItem(key))).toEqual(KEYS.map(() => null));
        expect([...server.players.values()].map((p) => p.name)).not.toContain(me);
        expect(server.best(me)).toBeUndefined();
      } else {
        expect((await screen.findByRole("alert")).textContent).toBe(problem);
        // `leave` returns before it touches the storage when the deletion fails, so the player and
        // the waiting score survive for another try.
        expect(KEYS.map((key) => storage.getItem(key))).toEqual(before);
        expect(nav.dialogs).toHaveLength(1);
      }
    });
  });
});
