// The game writes down each round as it is played; replayed with the shared rules (as the games
// server replays it), the log must give back the very game the player saw.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogueId, drawDeck } from "../../../rules/deck";
import { implausible, replay } from "../../../rules/game_log";
import { navigation } from "../../platform/navigation";
import { registry } from "../../platform/state";
import { resetApp } from "../testing/app_harness";
import { catalogueText, entries, fakeAnimation, fakeGames, fakeServices } from "../testing/fakes";
import { GameController } from "./game_controller";

const SEED = "0123456789abcdef0123456789abcdef";
const CATALOGUE = entries(40);

/** [right?, ms after the round opened] per answer; the game then runs out on its own. */
type Move = [boolean, number];

// Recorded games: quick and slow hands, the cap, a wrong answer that ends the game, answers left
// to the last second, and a game without a single answer.
const RECORDED: [string, Move[]][] = [
  ["no answer at all", []],
  [
    "three right, steady",
    [
      [true, 900],
      [true, 1200],
      [true, 700],
    ],
  ],
  [
    "right then wrong until the time runs out",
    [
      [true, 800],
      [false, 600],
      [false, 650],
      [false, 500],
    ],
  ],
  [
    "wrong answers that end the game early",
    [
      [false, 400],
      [false, 500],
      [false, 450],
      [false, 600],
    ],
  ],
  ["the cap is reached", Array.from({ length: 14 }, (): Move => [true, 350])],
  [
    "answers at the end of each second",
    [
      [true, 14_900],
      [true, 9_950],
      [false, 3_990],
      [true, 2_000],
    ],
  ],
  [
    "a quick hand",
    [
      [true, 200],
      [true, 150],
      [true, 180],
      [true, 250],
    ],
  ],
];

beforeEach(() => {
  vi.useFakeTimers();
  navigation.configure(
    [
      { name: "/", page: () => null as never },
      { name: "/game", page: () => null as never },
    ],
    "/",
    null,
  );
});

afterEach(resetApp);

async function play(moves: Move[]) {
  const games = fakeGames({
    held: [{ id: "game-1", seed: SEED, playUntil: "2099-01-01T00:00:00Z" }],
  });
  const kit = await fakeServices({ catalogue: catalogueText(CATALOGUE), games });
  const controller = new GameController(kit.services);
  registry.register(controller);
  controller.animateController = fakeAnimation(kit.log);
  await vi.advanceTimersByTimeAsync(0);
  let ended = false;
  for (const [right, after] of moves) {
    await vi.advanceTimersByTimeAsync(after);
    if (!controller.answersEnabled) {
      ended = true;
      break;
    }
    const wrong = controller.alternatives.find((a) => a !== controller.logoTitle) as string;
    void controller.checkAlternative(right ? controller.logoTitle : wrong);
    // The pause after the answer, then the next round is open.
    await vi.advanceTimersByTimeAsync(1000);
  }
  if (!ended) await vi.advanceTimersByTimeAsync(200_000);
  return controller;
}

describe("a game's log", () => {
  it.each(RECORDED)("replays to the game the player saw: %s", async (_what, moves) => {
    const controller = await play(moves);
    const played = controller.playedGame();
    expect(played?.id).toBe("game-1");
    expect(played?.catalogue).toBe(catalogueId(CATALOGUE.map((e) => e.title)));
    const deck = drawDeck(
      CATALOGUE.map((e) => e.title),
      SEED,
    );
    expect(controller.icons.map((e) => e.title)).toEqual(deck);
    const replayed = replay(deck, SEED, played?.answers ?? []);
    expect(replayed.ok).toBe(true);
    if (!replayed.ok) return;
    expect(replayed.game.hits).toBe(controller.hits);
    expect(replayed.game.totalTime).toBe(controller.totalTime);
    expect(replayed.game.rounds).toBe(played?.answers.length);
  });

  it.each([
    ["a quick hand", 6, true],
    ["a steady hand", 1, false],
  ])("judges %s implausible: %s", async (_what, index, marked) => {
    const moves = RECORDED[index as number]?.[1] ?? [];
    const answers = (await play(moves)).playedGame()?.answers ?? [];
    const replayed = replay(
      drawDeck(
        CATALOGUE.map((e) => e.title),
        SEED,
      ),
      SEED,
      answers,
    );
    expect(replayed.ok && implausible(replayed.game)).toBe(marked);
  });
});
