/*
 * Checks what HttpGamesService sends and what it keeps on the device, through sign-in, scores and
 * issued games. `setup` wires one service to a server stub, storage in memory and an event target;
 * `start` makes another on the same ones, which stands for the next visit. Tests steer the stub by
 * taking it offline, forcing an answer or clearing its players, then read its request log and the
 * stored JSON. The service starts some sends without awaiting them, so tests of those call
 * `settle` before they look.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { leaderboardWords } from "../../../rules/leaderboard_words";
import { GAMES_STORAGE_PREFIX } from "../../app/data/stored_keys";
import { HELD_GAMES_KEY, OUTBOX_KEY, PLAYER_KEY, UNRANKED_KEY } from "../../app/testing/games_keys";
import { GamesServerStub, playedGame } from "../../app/testing/games_server_stub";
import { configureTranslations } from "../i18n";
import { Navigation } from "../navigation";
import { MemoryStorage } from "../storage/memory_storage";
import { GamesNetworkError, GamesServerError } from "./games_api";
import { HELD_GAMES_WANTED } from "./held_games";
import { HttpGamesService, UnrankedGameError } from "./http_games_service";

const BOARD = "CgkIlogoquizEAIQAQ";
const BASE = "https://game.example/api/v1/";

/**
 * A test may pass its own storage, such as one that fails writes. Services made by `start` share
 * the event target, and an earlier one goes on listening, so an "online" event reaches both.
 */
function setup(server = new GamesServerStub(BOARD), storage = new MemoryStorage()) {
  const events = new EventTarget();
  const nav = new Navigation();
  nav.configure([{ name: "/", page: () => null as never }], "/", null);
  const start = () =>
    new HttpGamesService({
      baseUrl: BASE,
      fetch: server.fetch,
      storage: () => storage,
      storagePrefix: GAMES_STORAGE_PREFIX,
      words: leaderboardWords,
      events,
      navigation: nav,
    });
  return { server, storage, events, nav, service: start(), start };
}

/** Lets the sends started by events and constructors run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const kept = (storage: MemoryStorage) => JSON.parse(storage.getItem(PLAYER_KEY) ?? "null");
/**
 * An emptied outbox has its key removed, so a missing key reads as no scores.
 */
const outbox = (storage: MemoryStorage) => JSON.parse(storage.getItem(OUTBOX_KEY) ?? "[]");

beforeEach(() => {
  configureTranslations({}, { languageCode: "pt", countryCode: "BR" }, { languageCode: "en" });
});

describe("HttpGamesService sign-in", () => {
  it("makes a player in the game's language and keeps its token under its own key", async () => {
    const { server, storage, service } = setup();
    storage.setItem("logo-quiz.store", '{"hits":3}');
    // With no kept player isSignedIn answers without a request, which is why the log below starts
    // with POST players.
    expect(await service.isSignedIn()).toBe(false);

    await service.signIn();

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["POST players"]);
    expect(server.requests[0]?.body).toEqual({ language: "pt-BR" });
    const [token] = [...server.players.keys()];
    expect(kept(storage)).toEqual({ token, player: { id: "id-1", name: "Jogador 1" } });
    expect(storage.getItem("logo-quiz.store")).toBe('{"hits":3}');
    expect(await service.isSignedIn()).toBe(true);
    expect(server.requests.at(-1)?.authorization).toBe(`Bearer ${token}`);
  });

  it("reuses the kept token on the next visit instead of making another player", async () => {
    const { server, service, start } = setup();
    await service.signIn();

    await start().signIn();

    expect(server.players.size).toBe(1);
    // The second sign-in finds the kept token and confirms it with GET me; starting up sends
    // nothing, as the outbox is empty.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["POST players", "GET me"]);
  });

  it("makes a new player when the server no longer knows the kept token", async () => {
    const { server, storage, service } = setup();
    storage.setItem(
      PLAYER_KEY,
      JSON.stringify({ token: "lost", player: { id: "x", name: "Old" } }),
    );

    // `me` finds no player for the token, so knownPlayer drops the kept one and returns false, and
    // doSignIn goes on to create another.
    await service.signIn();

    expect(server.players.size).toBe(1);
    expect(kept(storage).token).not.toBe("lost");
  });

  it("keeps a kept player signed in without a network, so scores can wait for it", async () => {
    const { server, service, storage } = setup();
    await service.signIn();
    server.online = false;

    // knownPlayer gives undefined when it cannot ask, and doSignIn turns to a new player only on
    // false.
    await expect(service.signIn()).resolves.toBeUndefined();
    expect(await service.isSignedIn()).toBe(true);
    expect(kept(storage)).not.toBeNull();
  });

  // A passing failure is forgiven only when a player is kept. With none, the error of createPlayer
  // comes out of signIn as it is, and nothing is stored.
  it.each([
    { name: "no network", reply: "network" as const, error: GamesNetworkError },
    { name: "the database down", reply: { status: 503, error: "db" }, error: GamesServerError },
    { name: "too many sign-ins", reply: { status: 429, error: "slow" }, error: GamesServerError },
  ])("fails with $name and no kept player", async ({ reply, error }) => {
    const { server, storage, service } = setup();
    server.force("POST players", reply);

    await expect(service.signIn()).rejects.toBeInstanceOf(error);
    expect(await service.isSignedIn()).toBe(false);
    expect(storage.map.size).toBe(0);
  });

  it("fails before asking the server when the device cannot keep a token", async () => {
    const storage = Object.assign(new MemoryStorage(), { failWrites: true });
    const { server, service } = setup(undefined, storage);

    // checkWritable throws before createPlayer is called; in the other order the server would gain
    // a player whose token no device holds.
    await expect(service.signIn()).rejects.toThrow("quota");
    expect(server.requests).toEqual([]);
  });

  it("makes one player when sign-in is asked twice at once", async () => {
    const { server, service } = setup();
    // Both calls share one run. Separate runs would each find no kept player and create one.
    await Promise.all([service.signIn(), service.signIn()]);
    expect(server.players.size).toBe(1);
  });

  it("says signed out, and forgets the token, once the server has forgotten the player", async () => {
    const { server, storage, service } = setup();
    await service.signIn();
    server.players.clear();

    // Unlike a lost network, an answer that the player is unknown is final: knownPlayer clears the
    // token and isSignedIn gives false.
    expect(await service.isSignedIn()).toBe(false);
    expect(storage.getItem(PLAYER_KEY)).toBeNull();
  });
});

describe("HttpGamesService scores", () => {
  it("sends the score to the leaderboard with the player's token", async () => {
    const { server, service } = setup();
    await service.signIn();

    await service.submitScore(BOARD, 7, playedGame());

    expect(server.best("Jogador 1")).toBe(7);
    const sent = server.requests.at(-1);
    expect(sent).toMatchObject({ method: "POST", path: `leaderboards/${BOARD}/scores` });
    expect(sent?.body).toEqual({ score: 7, game: expect.objectContaining({ answers: [] }) });
  });

  it("refuses a score before sign-in without asking the server", async () => {
    const { server, service } = setup();
    await expect(service.submitScore(BOARD, 3, playedGame())).rejects.toThrow("not signed in");
    expect(server.requests).toEqual([]);
  });

  it("keeps a score sent offline, counts it accepted, and sends it once back online", async () => {
    const { server, storage, events, service } = setup();
    await service.signIn();
    server.online = false;

    await expect(service.submitScore(BOARD, 4, playedGame())).resolves.toBeUndefined();
    await expect(service.submitScore(BOARD, 6, playedGame())).resolves.toBeUndefined();
    await service.submitScore(BOARD, 5, playedGame());
    // One score per leaderboard, the best: 6 replaces 4, and the later 5 changes nothing.
    expect(outbox(storage)).toEqual([{ leaderboardId: BOARD, score: 6, game: expect.any(Object) }]);
    expect(server.best("Jogador 1")).toBeUndefined();

    server.online = true;
    // prepareGames was not called, so the event only sends the outbox and asks for no games.
    events.dispatchEvent(new Event("online"));
    await settle();

    expect(server.best("Jogador 1")).toBe(6);
    expect(storage.getItem(OUTBOX_KEY)).toBeNull();
  });

  it("sends a score kept on an earlier visit when the game starts again", async () => {
    const { server, storage, service, start } = setup();
    await service.signIn();
    server.online = false;
    await service.submitScore(BOARD, 9, playedGame());

    server.online = true;
    // No event this time: the constructor itself sends what an earlier visit left.
    start();
    await settle();

    expect(server.best("Jogador 1")).toBe(9);
    expect(outbox(storage)).toEqual([]);
  });

  it("keeps the score while the device is still offline at the next start", async () => {
    const { server, storage, service, start, events } = setup();
    await service.signIn();
    server.online = false;
    await service.submitScore(BOARD, 2, playedGame());

    start();
    // Both tries, at the start and on the event, meet a network error, and sendOne then leaves the
    // score in the outbox.
    events.dispatchEvent(new Event("online"));
    await settle();

    expect(outbox(storage)).toEqual([{ leaderboardId: BOARD, score: 2, game: expect.any(Object) }]);
  });

  // 503 and 429 count as transient, so submitScore queues the score and resolves. The others would
  // meet the same refusal again, so they reject and leave the outbox empty.
  it.each([
    { status: 503, queued: true },
    { status: 429, queued: true },
    { status: 400, queued: false },
    { status: 404, queued: false },
    { status: 413, queued: false },
  ])("a $status answer is kept for later: $queued", async ({ status, queued }) => {
    const { server, storage, service } = setup();
    await service.signIn();
    server.force(`POST leaderboards/${BOARD}/scores`, { status, error: `reason ${status}` });

    const submission = service.submitScore(BOARD, 3, playedGame());

    if (queued) await expect(submission).resolves.toBeUndefined();
    else await expect(submission).rejects.toThrow(`reason ${status}`);
    expect(outbox(storage)).toEqual(
      queued ? [{ leaderboardId: BOARD, score: 3, game: expect.any(Object) }] : [],
    );
  });

  it("fails a score for a player the server forgot, and signs in afresh next time", async () => {
    const { server, storage, service } = setup();
    await service.signIn();
    server.players.clear();

    // A 401 clears the kept player and rejects without queueing, so the next signIn starts with no
    // token and creates a player.
    await expect(service.submitScore(BOARD, 3, playedGame())).rejects.toThrow("401");
    expect(storage.getItem(PLAYER_KEY)).toBeNull();
    await service.signIn();
    expect(server.players.size).toBe(1);
  });

  it("drops a kept score the server will never take and sends the next one", async () => {
    const other = "CgkIotherboardEAIQ";
    const { server, storage, service, events } = setup();
    await service.signIn();
    server.online = false;
    // Submitted first, so that its refusal comes before the 8. sendOne dequeues a score refused
    // for good and returns true, which lets the loop go on; a transient error or a 401 would stop
    // it.
    await service.submitScore(other, 5, playedGame());
    await service.submitScore(BOARD, 8, playedGame());

    server.online = true;
    events.dispatchEvent(new Event("online"));
    await settle();

    expect(server.best("Jogador 1")).toBe(8);
    expect(outbox(storage)).toEqual([]);
  });

  it("never puts the token where a log would show it: not in an address, nor in an error", async () => {
    const { server, storage, service } = setup();
    await service.signIn();
    const { token } = kept(storage);
    // The forced 400 makes the first submission reject, which gives an error text to search; the
    // second goes through and adds to the paths searched.
    server.force(`POST leaderboards/${BOARD}/scores`, { status: 400, error: "bad score" });
    const error = await service.submitScore(BOARD, 1, playedGame()).catch((e: unknown) => e);
    await service.submitScore(BOARD, 2, playedGame());

    expect(String(error)).not.toContain(token);
    for (const request of server.requests) expect(request.path).not.toContain(token);
  });
});

describe("HttpGamesService games", () => {
  const held = (storage: MemoryStorage) => JSON.parse(storage.getItem(HELD_GAMES_KEY) ?? "[]");

  it("signs a new device in and keeps games at hand for when it is offline", async () => {
    const { server, storage, service } = setup();
    await service.prepareGames();
    // One POST games although two places ask for it: doSignIn, as keepingGames is set, and
    // doPrepareGames after it. The second call joins the run under way or finds enough games held.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST players",
      "POST games",
    ]);
    expect(server.requests[1]?.body).toEqual({ count: HELD_GAMES_WANTED });
    expect(held(storage)).toHaveLength(HELD_GAMES_WANTED);

    // Enough at hand: nothing more is asked for until one is played.
    await service.prepareGames();
    expect(server.requests).toHaveLength(2);
    const game = await service.takeHeldGame();
    expect(game?.seed).toMatch(/^[0-9a-f]{32}$/);
    service.gameStarted(game?.id as string);
    await settle();
    // Taking one leaves 2 of 3, so gameStarted asks for 3 - 2 = 1 more. The start is sent first
    // but not awaited.
    expect(server.requests.slice(2).map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST games/${game?.id}/start`,
      "POST games",
    ]);
    expect(held(storage)).toHaveLength(HELD_GAMES_WANTED);
  });

  it("drops the games of a player the server forgot when it signs in afresh", async () => {
    const { server, storage, service } = setup();
    await service.prepareGames();
    const before = held(storage).map((g: { id: string }) => g.id);
    server.players.clear();
    await service.signIn();
    // signIn clears the old games and starts the fetch of new ones without awaiting it; it fetches
    // because prepareGames set keepingGames earlier.
    await settle();
    const after = held(storage).map((g: { id: string }) => g.id);
    expect(after).toHaveLength(HELD_GAMES_WANTED);
    expect(after.some((id: string) => before.includes(id))).toBe(false);
  });

  it("keeps a record of a game the server never issued off the board, and says so", async () => {
    const { server, storage, service } = setup();
    await service.signIn();
    // A null id marks a game with no issue from the server; submitScore notes the score on the
    // device and throws before it sends anything.
    const unissued = { ...playedGame(), id: null };
    await expect(service.submitScore(BOARD, 6, unissued)).rejects.toThrow(UnrankedGameError);
    expect(server.requests.map((r) => r.path)).not.toContain(`leaderboards/${BOARD}/scores`);
    expect(JSON.parse(storage.getItem(UNRANKED_KEY) ?? "null")).toEqual({ [BOARD]: 6 });
    // A ranked game as good makes the note moot.
    await service.submitScore(BOARD, 6, playedGame());
    // An equal score is enough: `ranked` clears the note when the score is not below it, here 6
    // against 6.
    expect(storage.getItem(UNRANKED_KEY)).toBeNull();
  });

  it("counts a game the server has ranked already as accepted", async () => {
    const { server, service } = setup();
    await service.signIn();
    const game = playedGame();
    await service.submitScore(BOARD, 4, game);
    // A 409 for a game already ranked resolves: the score has been taken, and an error would
    // report a failure that did not happen.
    await expect(service.submitScore(BOARD, 4, game)).resolves.toBeUndefined();
    expect(server.best("Jogador 1")).toBe(4);
  });
});
