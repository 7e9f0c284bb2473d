/*
 * Checks which games service an address selects and which server address it leads to. The first
 * table looks at the class of the loaded service, the second at the URL requested during sign-in.
 * Network and storage are stubbed as globals, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { leaderboardWords } from "../../../rules/leaderboard_words";
import { GAMES_STORAGE_PREFIX } from "../../app/data/stored_keys";
import { gamesServiceFor } from "./games_service_choice";
import { HttpGamesService } from "./http_games_service";
import { LocalGamesService } from "./local_games_service";

afterEach(() => vi.unstubAllGlobals());

const words = async () => ({ leaderboardWords });

describe("gamesServiceFor", () => {
  // An address of nothing but spaces counts as none.
  it.each([
    { address: "", local: true },
    { address: "  ", local: true },
    { address: "api/v1/", local: false },
  ])("builds the device-local service for $address: $local", async ({ address, local }) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("{}")),
    );
    const service = gamesServiceFor(
      address,
      "https://example.org/quiz/",
      GAMES_STORAGE_PREFIX,
      words,
    );
    expect(await service.loaded()).toBeInstanceOf(local ? LocalGamesService : HttpGamesService);
  });

  // Addresses resolve as links on the page do: a relative one replaces index.html, a leading slash
  // starts at the host's root, and a full one ignores the page. A missing final slash is added.
  it.each([
    {
      address: "api/v1/",
      page: "https://example.org/quiz/",
      api: "https://example.org/quiz/api/v1/",
    },
    {
      address: "api/v1",
      page: "https://example.org/quiz/index.html",
      api: "https://example.org/quiz/api/v1/",
    },
    { address: "/api/v1/", page: "https://example.org/quiz/", api: "https://example.org/api/v1/" },
    {
      address: "https://games.example.com/v1/",
      page: "https://example.org/",
      api: "https://games.example.com/v1/",
    },
  ])("finds the server of $address from $page", async ({ address, page, api }) => {
    // The error text ends up in the rejection's message, which shows that sign-in got as far as
    // this server.
    const fetch = vi.fn(async () => new Response('{"error":"down"}', { status: 503 }));
    vi.stubGlobal("fetch", fetch);
    // Nothing is kept on the device, so sign-in has to ask the server for a new player.
    vi.stubGlobal("localStorage", { getItem: () => null, setItem() {}, removeItem() {} });

    await expect(
      gamesServiceFor(address, page, GAMES_STORAGE_PREFIX, words).signIn(),
    ).rejects.toThrow("down");

    expect(fetch).toHaveBeenCalledWith(`${api}players`, expect.anything());
  });
});
