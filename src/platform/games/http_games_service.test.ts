import { beforeEach, describe, expect, it } from "vitest";
import { configureTranslations } from "../i18n";
import { Navigation } from "../navigation";
import { MemoryStorage } from "../storage/memory_storage";
import { GamesNetworkError, GamesServerError } from "./games_api";
import { OUTBOX_KEY, PLAYER_KEY } from "./games_device_state";
import { GamesServerStub } from "./games_server_stub";
import { HttpGamesService } from "./http_games_service";

const BOARD = "CgkIlogoquizEAIQAQ";
const BASE = "https://game.example/api/v1/";

function setup(server = new GamesServerStub(), storage = new MemoryStorage()) {
  const events = new EventTarget();
  const nav = new Navigation();
  nav.configure([{ name: "/", page: () => null as never }], "/", null);
  const start = () =>
    new HttpGamesService({
      baseUrl: BASE,
      fetch: server.fetch,
      storage: () => storage,
      events,
      navigation: nav,
    });
  return { server, storage, events, nav, service: start(), start };
}

/** Lets the sends started by events and constructors run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const kept = (storage: MemoryStorage) => JSON.parse(storage.getItem(PLAYER_KEY) ?? "null");
const outbox = (storage: MemoryStorage) => JSON.parse(storage.getItem(OUTBOX_KEY) ?? "[]");

beforeEach(() => {
  configureTranslations({}, { languageCode: "pt", countryCode: "BR" }, { languageCode: "en" });
});

describe("HttpGamesService sign-in", () => {
  it("makes a player in the game's language and keeps its token under its own key", async () => {
    const { server, storage, service } = setup();
    storage.setItem("logo-quiz.store", '{"hits":3}');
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
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["POST players", "GET me"]);
  });

  it("makes a new player when the server no longer knows the kept token", async () => {
    const { server, storage, service } = setup();
    storage.setItem(
      PLAYER_KEY,
      JSON.stringify({ token: "lost", player: { id: "x", name: "Old" } }),
    );

    await service.signIn();

    expect(server.players.size).toBe(1);
    expect(kept(storage).token).not.toBe("lost");
  });

  it("keeps a kept player signed in without a network, so scores can wait for it", async () => {
    const { server, service, storage } = setup();
    await service.signIn();
    server.online = false;

    await expect(service.signIn()).resolves.toBeUndefined();
    expect(await service.isSignedIn()).toBe(true);
    expect(kept(storage)).not.toBeNull();
  });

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

    await expect(service.signIn()).rejects.toThrow("quota");
    expect(server.requests).toEqual([]);
  });

  it("makes one player when sign-in is asked twice at once", async () => {
    const { server, service } = setup();
    await Promise.all([service.signIn(), service.signIn()]);
    expect(server.players.size).toBe(1);
  });

  it("says signed out, and forgets the token, once the server has forgotten the player", async () => {
    const { server, storage, service } = setup();
    await service.signIn();
    server.players.clear();

    expect(await service.isSignedIn()).toBe(false);
    expect(storage.getItem(PLAYER_KEY)).toBeNull();
  });
});

describe("HttpGamesService scores", () => {
  it("sends the score to the leaderboard with the player's token", async () => {
    const { server, service } = setup();
    await service.signIn();

    await service.submitScore(BOARD, 7);

    expect(server.best("Jogador 1")).toBe(7);
    const sent = server.requests.at(-1);
    expect(sent).toMatchObject({ method: "POST", path: `leaderboards/${BOARD}/scores` });
    expect(sent?.body).toEqual({ score: 7 });
  });

  it("refuses a score before sign-in without asking the server", async () => {
    const { server, service } = setup();
    await expect(service.submitScore(BOARD, 3)).rejects.toThrow("not signed in");
    expect(server.requests).toEqual([]);
  });

  it("keeps a score sent offline, counts it accepted, and sends it once back online", async () => {
    const { server, storage, events, service } = setup();
    await service.signIn();
    server.online = false;

    await expect(service.submitScore(BOARD, 4)).resolves.toBeUndefined();
    await expect(service.submitScore(BOARD, 6)).resolves.toBeUndefined();
    await service.submitScore(BOARD, 5);
    expect(outbox(storage)).toEqual([{ leaderboardId: BOARD, score: 6 }]);
    expect(server.best("Jogador 1")).toBeUndefined();

    server.online = true;
    events.dispatchEvent(new Event("online"));
    await settle();

    expect(server.best("Jogador 1")).toBe(6);
    expect(storage.getItem(OUTBOX_KEY)).toBeNull();
  });

  it("sends a score kept on an earlier visit when the game starts again", async () => {
    const { server, storage, service, start } = setup();
    await service.signIn();
    server.online = false;
    await service.submitScore(BOARD, 9);

    server.online = true;
    start();
    await settle();

    expect(server.best("Jogador 1")).toBe(9);
    expect(outbox(storage)).toEqual([]);
  });

  it("keeps the score while the device is still offline at the next start", async () => {
    const { server, storage, service, start, events } = setup();
    await service.signIn();
    server.online = false;
    await service.submitScore(BOARD, 2);

    start();
    events.dispatchEvent(new Event("online"));
    await settle();

    expect(outbox(storage)).toEqual([{ leaderboardId: BOARD, score: 2 }]);
  });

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

    const submission = service.submitScore(BOARD, 3);

    if (queued) await expect(submission).resolves.toBeUndefined();
    else await expect(submission).rejects.toThrow(`reason ${status}`);
    expect(outbox(storage)).toEqual(queued ? [{ leaderboardId: BOARD, score: 3 }] : []);
  });

  it("fails a score for a player the server forgot, and signs in afresh next time", async () => {
    const { server, storage, service } = setup();
    await service.signIn();
    server.players.clear();

    await expect(service.submitScore(BOARD, 3)).rejects.toThrow("401");
    expect(storage.getItem(PLAYER_KEY)).toBeNull();
    await service.signIn();
    expect(server.players.size).toBe(1);
  });

  it("drops a kept score the server will never take and sends the next one", async () => {
    const other = "CgkIotherboardEAIQ";
    const { server, storage, service, events } = setup();
    await service.signIn();
    server.online = false;
    await service.submitScore(other, 5);
    await service.submitScore(BOARD, 8);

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
    server.force(`POST leaderboards/${BOARD}/scores`, { status: 400, error: "bad score" });
    const error = await service.submitScore(BOARD, 1).catch((e: unknown) => e);
    await service.submitScore(BOARD, 2);

    expect(String(error)).not.toContain(token);
    for (const request of server.requests) expect(request.path).not.toContain(token);
  });
});
