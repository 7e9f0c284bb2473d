/*
 * Tests GameController on faked services and timers, mostly without any screen: scoring and the
 * countdown, loading the catalogue, setting up rounds, the end of a game, sounds, and closing.
 * Registering a controller starts it, so startGame gives a running game, while roundsOf and
 * endWith only construct one and fill its fields to reach a single step. Time moves only when a
 * test advances it, so assertions right after an unawaited call see the state before its first
 * wait. The order of effects is read from the log the fakes share.
 */
import { render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../../platform/navigation";
import { platformRandom } from "../../platform/random";
import { registry } from "../../platform/state";
import { LEADERBOARD_ID } from "../config";
import { StoredKey } from "../data/stored_keys";
import { resetApp } from "../testing/app_harness";
import {
  catalogueText,
  type Entry,
  entries,
  type FakeServicesOptions,
  fakeAnimation,
  fakeGames,
  fakeServices,
  seededRandom,
} from "../testing/fakes";
import { GameController } from "./game_controller";
import { InitialController } from "./initial_controller";

/** Lets the catalogue's continuation and the games service's answers run. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The async form also runs promise callbacks between timers, which a pause followed by more
 * awaited work needs.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

async function startGame(options: FakeServicesOptions = {}) {
  const kit = await fakeServices(options);
  const controller = new GameController(kit.services);
  registry.register(controller);
  const animation = fakeAnimation(kit.log);
  // Starting does not need the animation, but an answer does, and the getter throws while it is
  // unset.
  controller.animateController = animation;
  await settle();
  const [music, hit, miss] = kit.audio.players;
  return { ...kit, controller, animation, music: music!, hit: hit!, miss: miss! };
}

const gameEnded = () => navigation.dialogs.length === 1;
const wrongAnswer = (c: GameController) => c.alternatives.find((a) => a !== c.logoTitle) as string;

beforeEach(() => {
  // Must come before any controller starts: the countdown and the pause have to be created on the
  // fake clock.
  vi.useFakeTimers();
  navigation.configure(
    [
      { name: "/", page: () => <div /> },
      { name: "/game", page: () => <div /> },
    ],
    "/",
    null,
  );
});

afterEach(resetApp);

describe("rules of play", () => {
  // Zero is still playable: the 15th tick brings the time to 0 and only the next one ends the
  // game. That last tick adds nothing to totalTime, which stays at 15.
  it("runs a game without answers down from 15 in 15 ticks and ends it at the 16th", async () => {
    const { controller } = await startGame();
    expect(controller.timeLeft).toBe(15);
    await seconds(15);
    expect(controller.timeLeft).toBe(0);
    expect(gameEnded()).toBe(false);
    expect(controller.format(controller.timeLeft)).toBe("00:00");
    await seconds(1);
    expect(gameEnded()).toBe(true);
    expect(controller.totalTime).toBe(15);
    expect(controller.answersEnabled).toBe(false);
    // The countdown is over for good.
    await seconds(5);
    expect(controller.timeLeft).toBe(0);
    expect(navigation.dialogs).toHaveLength(1);
  });

  // A right answer adds 11 while the indicator shows 10, and a wrong one takes 4 while it shows
  // -5; the tick during the one-second pause makes up the difference, as in 108 to 119 to 118.
  // With 109 s left a right answer no longer adds time. A wrong answer with 4 s left ends the
  // game, and those 4 s go into totalTime instead of the usual -5.
  it.each([
    // answer, seconds left, then: seconds left, indicator, change of totalTime, game over
    { answer: "right", left: 108, after: 119, change: 10, total: +10, ends: false },
    { answer: "right", left: 109, after: 109, change: 0, total: 0, ends: false },
    { answer: "right", left: 115, after: 115, change: 0, total: 0, ends: false },
    { answer: "right", left: 0, after: 11, change: 10, total: +10, ends: false },
    { answer: "wrong", left: 5, after: 1, change: -5, total: -5, ends: false },
    { answer: "wrong", left: 4, after: 0, change: 0, total: +4, ends: true },
    { answer: "wrong", left: 0, after: 0, change: 0, total: 0, ends: true },
  ])("a $answer answer with $left s left leaves $after s", async (c) => {
    const { controller, animation } = await startGame();
    controller.timeLeft = c.left;
    const totalBefore = controller.totalTime;
    const answer = c.answer === "right" ? controller.logoTitle : wrongAnswer(controller);

    // Not awaited, because the call lasts through the one-second pause; the checks below see what
    // it did before that.
    void controller.checkAlternative(answer);
    expect(controller.answersEnabled).toBe(false);
    expect(controller.answerState).toEqual([answer, c.answer === "right" ? 1 : 2]);
    expect(controller.timeLeft).toBe(c.after);
    expect(controller.timeChange).toBe(c.change);
    expect(controller.totalTime - totalBefore).toBe(c.total);
    expect(controller.hits).toBe(c.answer === "right" ? 1 : 0);
    expect(animation.isAnimating).toBe(c.change !== 0);

    // A game-ending answer opens the results without the pause, so only promise callbacks have to
    // run here.
    await settle();
    expect(gameEnded()).toBe(c.ends);
    await seconds(1);
    // One second on: the indicator has been stopped and, unless the game is over, the next round is up.
    expect(animation.isAnimating).toBe(false);
    expect(controller.timeChange).toBe(0);
    expect(controller.currentIndex).toBe(c.ends ? 0 : 1);
    expect(controller.answersEnabled).toBe(!c.ends);
    // An ended game keeps the chosen answer marked; a new round clears it.
    expect(controller.answerState[0]).toBe(c.ends ? answer : "");
  });

  it("stops the indicator before the pause ends, then stops and rewinds both effects before the next round", async () => {
    const { controller, log } = await startGame({ stored: { audio: 0 } });
    void controller.checkAlternative(controller.logoTitle);
    log.length = 0;
    const round = controller.logoTitle;
    await seconds(1);
    // Both effects are stopped before either is rewound, whichever of them was played.
    expect(log).toEqual(["animation.stop", "hit.stop", "miss.stop", "hit.seek0", "miss.seek0"]);
    expect(controller.logoTitle).not.toBe(round);
  });

  it("does not start the indicator again while it is still running", async () => {
    const { controller, animation } = await startGame();
    animation.isAnimating = true;
    void controller.checkAlternative(controller.logoTitle);
    expect(animation.repeat).not.toHaveBeenCalled();
    expect(controller.timeChange).toBe(10);
  });

  it("keeps the ticking during the pause after an answer", async () => {
    const { controller } = await startGame();
    void controller.checkAlternative(wrongAnswer(controller));
    // The answer takes 4 from 15 at once, and the tick that falls within the pause takes one more.
    expect(controller.timeLeft).toBe(11);
    await seconds(1);
    expect(controller.timeLeft).toBe(10);
  });

  it("does nothing more for an answer once the game has been left during the pause", async () => {
    const { controller, animation, hit, miss } = await startGame({ stored: { audio: 0 } });
    void controller.checkAlternative(controller.logoTitle);
    // Closes the controller while checkAlternative is still waiting. When the wait ends it must
    // touch nothing: the round, the indicator and the players are as the answer left them.
    registry.delete(GameController);
    await seconds(2);
    expect(animation.stop).not.toHaveBeenCalled();
    expect(hit.stop).not.toHaveBeenCalled();
    expect(miss.seekToZero).not.toHaveBeenCalled();
    expect(controller.currentIndex).toBe(0);
    expect(controller.timeChange).toBe(10);
  });

  // Only minutes and seconds are shown and the hour drops out: 3725 s is 1 h 2 min 5 s and reads
  // 02:05.
  it.each([
    [0, "00:00"],
    [15, "00:15"],
    [119, "01:59"],
    [600, "10:00"],
    [3599, "59:59"],
    [3600, "00:00"],
    [3725, "02:05"],
    [36000, ":00:0"],
  ])("formats %i s as %s", async (duration, text) => {
    const { controller } = await startGame();
    expect(controller.format(duration)).toBe(text);
  });
});

it("ends the pause on the page's frames where it has them: the indicator's stop first, then the round", async () => {
  const kit = await fakeServices({ stored: { audio: 0 } });
  const waits: Array<{ ms: number; end: () => void }> = [];
  const frames = {
    // Hands each wait to the test, which ends it by calling end; the length asked for is kept for
    // checking.
    after: (ms: number) => new Promise<void>((end) => waits.push({ ms, end })),
  };
  // With frames among the services the controller waits on frames.after instead of a timer.
  const controller = new GameController({ ...kit.services, frames });
  registry.register(controller);
  controller.animateController = fakeAnimation(kit.log);
  await settle();
  const round = controller.logoTitle;
  void controller.checkAlternative(round);
  kit.log.length = 0;
  // A plain timer no longer ends it: only the frame does.
  await seconds(2);
  expect(controller.logoTitle).toBe(round);
  expect(waits.map((w) => w.ms)).toEqual([1000]);
  for (const wait of waits) wait.end();
  await settle();
  expect(kit.log).toEqual(["animation.stop", "hit.stop", "miss.stop", "hit.seek0", "miss.seek0"]);
  expect(controller.logoTitle).not.toBe(round);
  expect(controller.answersEnabled).toBe(true);
});

describe("catalogue", () => {
  it("sets up the first round from the loaded catalogue and records its size when none is stored", async () => {
    const { controller, store } = await startGame({ catalogue: catalogueText(entries(9)) });
    expect(controller.isLoading).toBe(false);
    expect(controller.icons).toHaveLength(9);
    expect(controller.logoTitle).toBe(controller.icons[0]?.title);
    expect(store.read(StoredKey.totalLogos)).toBe(9);
  });

  // The stored size is 7 and the catalogue has 9 entries: the size is written when the key is
  // missing, not refreshed later.
  it("leaves a stored catalogue size alone, even when the catalogue has grown", async () => {
    const { store } = await startGame({
      catalogue: catalogueText(entries(9)),
      stored: { totalLogos: 7 },
    });
    expect(store.read(StoredKey.totalLogos)).toBe(7);
  });

  it("shows two games their logos in two independent orders", async () => {
    const catalogue = catalogueText(entries(30));
    const orders: string[] = [];
    for (let game = 0; game < 2; game++) {
      const { controller } = await startGame({ catalogue, random: platformRandom });
      orders.push(controller.icons.map((e) => e.title).join());
      registry.reset();
    }
    // With 30 different titles two independent shuffles agree only once in 30! times, so this does
    // not fail by chance in practice.
    expect(orders[0]).not.toBe(orders[1]);
    expect(orders[0]?.split(",").sort()).toEqual(orders[1]?.split(",").sort());
  });

  // An Error makes the read itself fail; the texts are read but unusable. Neither may escape the
  // controller or store a size. The countdown runs apart from the loading, so the game still ends
  // at the 16th tick.
  it.each([
    ["cannot be read", new Error("HTTP 404")],
    ["is not JSON", "<html>not found</html>"],
    ["has no list under icons", JSON.stringify({ logos: entries(8) })],
    ["holds an object under icons", JSON.stringify({ icons: { title: "A" } })],
    ["is null", "null"],
  ])(
    "keeps loading when the catalogue %s, until the countdown ends the game",
    async (_, catalogue) => {
      const { controller, store } = await startGame({ catalogue });
      expect(controller.isLoading).toBe(true);
      expect(controller.logoTitle).toBe("");
      expect(store.hasData(StoredKey.totalLogos)).toBe(false);
      await seconds(16);
      expect(gameEnded()).toBe(true);
      expect(controller.isLoading).toBe(true);
    },
  );
});

describe("round set-up", () => {
  /** A controller with `icons` in a fixed order, outside any game. */
  async function roundsOf(icons: Entry[], seed = 7) {
    const random = seededRandom(seed);
    const { services } = await fakeServices({ random });
    const controller = new GameController(services);
    // Assigned directly, so there is no shuffle and index i is entry i; the copies keep the
    // caller's entries from being changed.
    controller.icons = icons.map((e) => ({ ...e }));
    return { controller, random };
  }

  it("offers the own title once and four other different titles, never the last entry's", async () => {
    const icons: Entry[] = [
      { title: "Alpha" },
      { title: "Bravo" },
      { title: "Alpha" },
      { title: "Charlie" },
      { title: "Delta" },
      { title: "Echo" },
      { title: "Foxtrot" },
      { title: "Golf" },
      { title: "Last" },
    ];
    const places = new Set<number>();
    // 40 games of 9 rounds give 360 draws, enough for the own title to turn up in each of the five
    // places.
    for (let game = 0; game < 40; game++) {
      // Each game its own seed: a round's names are drawn from the game's seed and its number.
      const { controller } = await roundsOf(icons, game + 1);
      for (let i = 0; i < icons.length; i++) {
        controller.currentIndex = i;
        controller.initLogo();
        const own = icons[i]?.title as string;
        const offered = controller.alternatives;
        expect(offered).toHaveLength(5);
        expect(new Set(offered).size).toBe(5);
        expect(offered.filter((t) => t === own)).toHaveLength(1);
        if (own !== "Last") expect(offered).not.toContain("Last");
        places.add(offered.indexOf(own));
      }
    }
    expect([...places].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it("sets up the logo's image, colour and title, and opens the answers", async () => {
    const { controller } = await roundsOf([
      { title: "Café Crème", hex: "#1a2b3c" },
      { title: "No Colour" },
      { title: "Null Colour", hex: null },
      ...entries(4),
    ]);
    // The file name is the title in lower case without accents or spaces. The colour is the hex
    // value behind an opaque alpha byte, ff, and a missing or null hex gives opaque black.
    const cases = [
      { index: 0, asset: "assets/icons/cafecreme.svg", color: 0xff1a2b3c },
      { index: 1, asset: "assets/icons/nocolour.svg", color: 0xff000000 },
      { index: 2, asset: "assets/icons/nullcolour.svg", color: 0xff000000 },
    ];
    for (const c of cases) {
      controller.currentIndex = c.index;
      // Leftovers of an earlier round: initLogo must clear the chosen title and reopen the
      // answers, while the second element, the 2, stays as it was.
      controller.answerState = ["something chosen", 2];
      controller.answersEnabled = false;
      controller.initLogo();
      expect(controller.logoTitle).toBe(controller.icons[c.index]?.title);
      expect(controller.logoAsset).toBe(c.asset);
      expect(controller.logoColor).toBe(c.color);
      expect(controller.answerState).toEqual(["", 2]);
      expect(controller.isLoading).toBe(false);
      expect(controller.answersEnabled).toBe(true);
    }
  });

  it("plays on through damaged entries of a catalogue changed by hand", async () => {
    // A number as title, no entry at all, an entry without a title, and a bare string; the six
    // good entries behind them supply enough wrong answers. The numeric title is turned into text,
    // so 42 is offered as "42", and its numeric hex gives black.
    const damaged = [{ title: 42, hex: 7 }, null, { hex: "#fff" }, "Just text"];
    const { controller } = await roundsOf([...(damaged as unknown as Entry[]), ...entries(6)]);
    for (let i = 0; i < damaged.length; i++) {
      controller.currentIndex = i;
      expect(() => controller.initLogo()).not.toThrow();
      expect(controller.alternatives).toHaveLength(5);
      expect(controller.alternatives).toContain(controller.logoTitle);
    }
    controller.currentIndex = 0;
    controller.initLogo();
    expect([controller.logoTitle, controller.logoAsset, controller.logoColor]).toEqual([
      "42",
      "assets/icons/42.svg",
      0xff000000,
    ]);
  });

  // Six is the smallest size that fills each round: the own title and the last entry's are taken
  // out, which leaves 6 - 2 = 4. In the last round those two are the same, and five remain to pick
  // from.
  it("finds four wrong answers for every round of exactly six different titles", async () => {
    const { controller } = await roundsOf(entries(6));
    for (let i = 0; i < 6; i++) {
      controller.currentIndex = i;
      controller.initLogo();
      expect(new Set(controller.alternatives).size).toBe(5);
    }
  });

  // With too few titles a round offers less than five instead of failing. Duplicates count once,
  // and the last entry is held back unless it is the round's own, so A, B, C, D gives three names
  // at index 0 and four at index 3.
  it.each([
    // titles in play order, the round's index, the titles it can offer
    { titles: ["A", "B", "C", "D"], index: 0, offered: ["A", "B", "C"] },
    { titles: ["A", "B", "C", "D"], index: 3, offered: ["A", "B", "C", "D"] },
    { titles: ["A", "A", "B", "B", "C", "D"], index: 0, offered: ["A", "B", "C"] },
    { titles: ["A", "B"], index: 1, offered: ["A", "B"] },
    { titles: ["Only"], index: 0, offered: ["Only"] },
  ])("offers the $offered.length titles there are in a catalogue $titles", async (c) => {
    const { controller } = await roundsOf(c.titles.map((title) => ({ title })));
    controller.currentIndex = c.index;
    controller.initLogo();
    expect([...controller.alternatives].sort()).toEqual(c.offered);
  });

  it("sets up no round past the last entry, and nothing fails", async () => {
    const { controller } = await startGame({ catalogue: catalogueText(entries(6)) });
    controller.currentIndex = 5;
    controller.initLogo();
    const lastRound = [...controller.alternatives];
    const answer = controller.logoTitle;
    // checkAlternative waits on the fake clock, so the clock has to be advanced alongside it;
    // awaiting the call alone would never finish.
    await Promise.all([controller.checkAlternative(answer), seconds(1)]);
    // The index moves on to 6, past entries 0 to 5, but the last round's title and names stay in
    // place and the answers stay closed.
    expect(controller.currentIndex).toBe(6);
    expect(controller.answerState[0]).toBe("");
    expect(controller.alternatives).toEqual(lastRound);
    expect(controller.logoTitle).toBe(answer);
    expect(controller.answersEnabled).toBe(false);
  });
});

describe("end of game", () => {
  async function endWith(hits: number, options: FakeServicesOptions) {
    const kit = await fakeServices({ catalogue: catalogueText(entries(6)), ...options });
    // Not registered, so the controller is never started and the values set below are not changed
    // by a countdown or a loaded catalogue.
    const controller = new GameController(kit.services);
    controller.icons = entries(6);
    controller.hits = hits;
    controller.totalTime = 3725;
    // Set to true so that the check below shows endGame closing the answers, which it does before
    // its first wait.
    controller.answersEnabled = true;
    void controller.endGame();
    expect(controller.answersEnabled).toBe(false);
    await settle();
    return { ...kit, controller };
  }

  // Only a result with more hits than the stored record counts, and a game without hits sets no
  // first record: 3 against 3 changes nothing. Hits and time are stored whatever the games service
  // does, while googlePlayGames is written only after a submission that went through. A key left
  // out of "after" must be missing from the store too.
  it.each([
    {
      name: "no hits on a first game",
      hits: 0,
      stored: {},
      games: {},
      after: {},
      asked: false,
    },
    {
      name: "a first record with the player signed in",
      hits: 3,
      stored: {},
      games: { signedIn: true },
      after: { hits: 3, totalTime: 3725, googlePlayGames: 3 },
      asked: true,
    },
    {
      name: "a result that only equals the record",
      hits: 3,
      stored: { hits: 3, totalTime: 40 },
      games: { signedIn: true },
      after: { hits: 3, totalTime: 40 },
      asked: false,
    },
    {
      name: "a result below the record",
      hits: 2,
      stored: { hits: 3, totalTime: 40, googlePlayGames: 3 },
      games: { signedIn: true },
      after: { hits: 3, totalTime: 40, googlePlayGames: 3 },
      asked: false,
    },
    {
      name: "a new record with the player not signed in",
      hits: 4,
      stored: { hits: 3, totalTime: 40, googlePlayGames: 3 },
      games: { signedIn: false },
      after: { hits: 4, totalTime: 3725, googlePlayGames: 3 },
      asked: true,
    },
    {
      name: "a new record when the games service cannot be asked",
      hits: 4,
      stored: { hits: 3, totalTime: 40, googlePlayGames: 3 },
      games: { failSignedIn: true },
      after: { hits: 4, totalTime: 3725, googlePlayGames: 3 },
      asked: true,
    },
    {
      name: "a new record whose submission fails",
      hits: 4,
      stored: { hits: 3, totalTime: 40 },
      games: { signedIn: true, failSubmit: true },
      after: { hits: 4, totalTime: 3725 },
      asked: true,
    },
  ])("stores and submits as it should after $name, and shows the results", async (c) => {
    const games = fakeGames(c.games);
    const { store } = await endWith(c.hits, { stored: c.stored, games });
    for (const key of [StoredKey.hits, StoredKey.totalTime, StoredKey.googlePlayGames]) {
      expect(store.read(key), key).toBe((c.after as Record<string, unknown>)[key]);
    }
    expect(games.isSignedIn).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    // A submission needs a new record, a signed-in player and a service that accepts it.
    const submitted = c.games.signedIn && !c.games.failSubmit && c.asked;
    expect(games.submitted).toEqual(submitted ? [[LEADERBOARD_ID, c.hits]] : []);
    expect(navigation.dialogs).toHaveLength(1);
  });

  it("waits for the games service before showing the results", async () => {
    let answer: (signedIn: boolean) => void = () => {};
    const games = fakeGames();
    // The test decides when the service answers: calling isSignedIn puts the promise's resolve
    // into answer, and the promise stays pending until the test calls it.
    games.isSignedIn = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { store } = await endWith(5, { games });
    // The record is stored before the service has answered, so it does not depend on the reply.
    expect(store.read(StoredKey.hits)).toBe(5);
    expect(navigation.dialogs).toHaveLength(0);
    answer(false);
    await settle();
    expect(navigation.dialogs).toHaveLength(1);
  });

  it("shows no results over the start screen when the game was left during that wait", async () => {
    let answer: (signedIn: boolean) => void = () => {};
    const games = fakeGames();
    games.isSignedIn = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { store, controller } = await endWith(5, { games });
    // endWith does not start the controller, so initTime is called by hand before close.
    controller.initTime();
    controller.close();
    answer(false);
    await settle();
    expect(store.read(StoredKey.hits)).toBe(5);
    expect(navigation.dialogs).toHaveLength(0);
  });

  it("shows the hits out of the catalogue's size and the game's time, and cannot be tapped away", async () => {
    await endWith(2, {});
    const dialog = navigation.dialogs[0];
    expect(dialog?.dismissible).toBe(false);
    render(<div>{dialog?.render()}</div>);
    expect(screen.getByText("Acertos")).toBeTruthy();
    expect(screen.getByText("2 / 6")).toBeTruthy();
    expect(screen.getByText("Tempo")).toBeTruthy();
    expect(screen.getByText("02:05")).toBeTruthy();
  });

  it("replaces every screen by a new start screen from its close button", async () => {
    // Puts a second route on the stack, so that ending with only the start route shows the
    // replacement.
    navigation.toNamed("/game");
    await endWith(0, {});
    render(<div>{navigation.dialogs[0]?.render()}</div>);
    screen.getByRole("button", { name: "Fechar" }).click();
    expect(navigation.stack.map((r) => r.name)).toEqual(["/"]);
    expect(navigation.dialogs).toHaveLength(0);
  });
});

describe("sounds and music", () => {
  // 0 means on; 1, 2 and a missing setting mean off. A sound that is off is not even loaded, and
  // the two settings work separately.
  it.each([
    { stored: {}, music: false, effects: false },
    { stored: { audio: 1, music: 1 }, music: false, effects: false },
    { stored: { audio: 2, music: 2 }, music: false, effects: false },
    { stored: { music: 0 }, music: true, effects: false },
    { stored: { audio: 0, music: 1 }, music: false, effects: true },
    { stored: { audio: 0, music: 0 }, music: true, effects: true },
  ])("with the settings $stored loads music $music and effects $effects", async (c) => {
    const { controller, music, hit, miss } = await startGame({ stored: c.stored });
    expect(music.loaded).toEqual(c.music ? ["assets/music/music.mp3"] : []);
    expect(music.setLoopOne).toHaveBeenCalledTimes(c.music ? 1 : 0);
    expect(music.play).toHaveBeenCalledTimes(c.music ? 1 : 0);
    expect(hit.loaded).toEqual(c.effects ? ["assets/audios/win2.mp3"] : []);
    expect(miss.loaded).toEqual(c.effects ? ["assets/audios/lose2.mp3"] : []);

    void controller.checkAlternative(controller.logoTitle);
    // Answers are closed during the pause, so the second one has to wait for the next round.
    await seconds(1);
    void controller.checkAlternative(wrongAnswer(controller));
    expect(hit.play).toHaveBeenCalledTimes(c.effects ? 1 : 0);
    expect(miss.play).toHaveBeenCalledTimes(c.effects ? 1 : 0);
  });

  it("loops the music once it has loaded, and only then plays it", async () => {
    const { log } = await startGame({ stored: { music: 0 } });
    expect(log.filter((e) => e.startsWith("music"))).toEqual([
      "music.load assets/music/music.mp3",
      "music.loop",
      "music.play",
    ]);
  });

  // Music and effects load side by side, so a failure in one leaves the other alone. The two
  // effects load one after the other: when the first fails, the second is not asked for, while the
  // music still loops and plays.
  it.each([
    {
      failing: "assets/music/music.mp3",
      expected: [
        "music.load assets/music/music.mp3",
        "hit.load assets/audios/win2.mp3",
        "miss.load assets/audios/lose2.mp3",
      ],
    },
    {
      failing: "assets/audios/win2.mp3",
      expected: [
        "music.load assets/music/music.mp3",
        "hit.load assets/audios/win2.mp3",
        "music.loop",
        "music.play",
      ],
    },
  ])("goes on without a sound whose file $failing fails to load", async (c) => {
    const { controller, log } = await startGame({
      stored: { audio: 0, music: 0 },
      failingAudio: [c.failing],
    });
    expect(log.filter((e) => !e.startsWith("assets"))).toEqual(c.expected);
    expect(controller.isLoading).toBe(false);
    await seconds(3);
    expect(controller.timeLeft).toBe(12);
  });

  it.each([
    ["during a round", "ready"],
    ["while the catalogue is still loading", "pending"],
  ] as const)("stops the countdown and the music when the game is closed %s", async (_, state) => {
    const { controller, music } = await startGame({
      stored: { music: 0 },
      catalogue: state === "pending" ? "pending" : undefined,
    });
    expect(controller.isLoading).toBe(state === "pending");
    await seconds(2);
    registry.delete(GameController);
    expect(music.stop).toHaveBeenCalledTimes(1);
    await seconds(30);
    // 15 less the 2 seconds played; the 30 after closing take nothing.
    expect(controller.timeLeft).toBe(13);
    expect(gameEnded()).toBe(false);
  });

  it("does not start music that finishes loading after the game was left", async () => {
    let loaded: () => void = () => {};
    const kit = await fakeServices({ stored: { music: 0 }, catalogue: "pending" });
    const controller = new GameController(kit.services);
    const music = kit.audio.players[0]!;
    // Replaced before registering, because the start asks for the music at once.
    music.load = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    registry.register(controller);
    registry.delete(GameController);
    loaded();
    await settle();
    expect(music.play).not.toHaveBeenCalled();
  });
});

describe("lifecycle", () => {
  it("starts loading, then the countdown, then the sounds, and only then closes the start controller", async () => {
    const kit = await fakeServices({ stored: { music: 0 } });
    const initial = new InitialController(kit.services);
    registry.register(initial);
    const seen: string[] = [];
    // Empties the list, so that index 0 below is the game's music player whatever was made before.
    kit.audio.players.length = 0;
    const game = new GameController(kit.services);
    const music = kit.audio.players[0]!;
    const load = music.load;
    // Takes a snapshot at the moment the music is asked for, then passes the call on to the fake's
    // own load. The single timer counted there is the countdown.
    music.load = vi.fn((path: string) => {
      seen.push(`catalogue asked: ${kit.log.includes("assets assets/data/simple_icons.json")}`);
      seen.push(`timers: ${vi.getTimerCount()}`);
      seen.push(`start controller: ${registry.find(InitialController) === initial}`);
      return load(path);
    });
    registry.register(game);
    // Nothing has been awaited since registering, so these steps all ran synchronously, and the
    // catalogue's answer has not been handled yet.
    expect(seen).toEqual(["catalogue asked: true", "timers: 1", "start controller: true"]);
    expect(registry.find(InitialController)).toBeUndefined();
    expect(initial.closed).toBe(true);
    expect(game.isLoading).toBe(true);
  });

  it("is closed, countdown and music stopped, by a new start controller", async () => {
    const { controller, music, services } = await startGame({ stored: { music: 0 } });
    registry.register(new InitialController(services));
    expect(controller.closed).toBe(true);
    expect(music.stop).toHaveBeenCalledTimes(1);
    await seconds(20);
    // Closed before the first tick, so the time never leaves 15.
    expect(controller.timeLeft).toBe(15);
  });

  it("makes its three players in order and loads nothing before it starts", async () => {
    const kit = await fakeServices({ stored: { audio: 0, music: 0 } });
    const controller = new GameController(kit.services);
    expect([controller.musicPlayer, controller.hitPlayer, controller.missPlayer]).toEqual(
      kit.audio.players,
    );
    expect(kit.log).toEqual([]);
    // The animation is set from outside and the timer does not exist before the start; reading
    // either earlier throws instead of giving undefined.
    expect(() => controller.timer).toThrow();
    expect(() => controller.animateController).toThrow();
  });
});
