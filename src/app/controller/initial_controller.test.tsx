/*
 * Checks the start screen's controller against an in-memory store, a fake video and a fake games
 * service. Each test builds the controller with a helper and registers it itself, because
 * registering runs the start hook that fills the record fields, and spies must be in place before
 * that. The fakes write to one shared log, which is how the order of the start steps is compared.
 * The leaderboard tests vary when and how sign-in, submission and opening fail, and read the
 * outcome from the recorded calls and the messages shown.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GamesService } from "../../platform/games";
import { configureTranslations } from "../../platform/i18n";
import { navigation } from "../../platform/navigation";
import { registry } from "../../platform/state";
import { LEADERBOARD_ID } from "../config";
import { AssetPaths } from "../data/asset_paths";
import { memoryRecordGames, memoryStore, quietServices, resetApp } from "../testing/app_harness";
import { deferred, fakeGames, fakeVideo } from "../testing/fakes";
import { AppTranslation, FALLBACK_LOCALE as enUS } from "../translations/app_translations";
import { GameController } from "./game_controller";
import { InitialController } from "./initial_controller";

/** The games service a player who can sign in meets. */
const signedInGames = (overrides: Partial<GamesService> = {}) =>
  fakeGames({ signedIn: true }, overrides);

/** The game that scored the stored record, as the device keeps it beside the record. */
const RECORD_GAME = {
  id: "game-1",
  catalogue: "0123456789abcdef",
  answers: [[900, 0, 2]] as const,
};

/**
 * Returns the controller unregistered. Until a test registers it, the start hook has not run and
 * getters such as hits throw.
 */
async function setup(
  stored: Record<string, unknown> = {},
  games = signedInGames(),
  { withGame = true } = {},
) {
  const store = await memoryStore(stored);
  const log: string[] = [];
  const video = fakeVideo(log);
  const recordGames = memoryRecordGames();
  // A game is kept only beside a stored record, under that record's number of hits, which is the
  // value googlePlay looks it up by. With no stored hits there is nothing to keep it for.
  if (withGame && typeof stored.hits === "number") {
    // The answers are spread into a new array because the constant's own is readonly.
    recordGames.keep(stored.hits, { ...RECORD_GAME, answers: [...RECORD_GAME.answers] });
  }
  const services = quietServices(store, { games, videoPlayer: video.factory, recordGames });
  const controller = new InitialController(services);
  return { controller, services, store, log, video, games };
}

function renderTopDialog() {
  // Calls the render function of the last dialog opened, as these tests mount no app that would
  // draw it.
  render(<div>{navigation.dialogs[navigation.dialogs.length - 1]?.render()}</div>);
}

/** Lets every pending continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  configureTranslations(
    AppTranslation.translations,
    { languageCode: "pt", countryCode: "BR" },
    enUS,
  );
});

afterEach(resetApp);

describe("InitialController start hook", () => {
  it("starts the video, then deletes the game's controller, then reads the store", async () => {
    const { controller, services, log, video } = await setup({ hits: 4 });
    const game = new GameController(services);
    registry.register(game);
    // Bound before the spy takes its place; looked up later, the name would lead back to the mock
    // and call itself without end.
    const realDelete = registry.delete.bind(registry);
    const deleteSpy = vi.spyOn(registry, "delete").mockImplementation((cls) => {
      log.push(`delete ${cls.name}`);
      // The player is kept before anything else can look for it; the record is not read yet.
      expect(controller.videoPlayerController).toBe(video.players[0]);
      // The getter throws because checkdata, which sets the value, runs only after the old game is
      // deleted.
      expect(() => controller.hits).toThrow();
      return realDelete(cls);
    });
    const realCheckdata = controller.checkdata.bind(controller);
    vi.spyOn(controller, "checkdata").mockImplementation(() => {
      log.push("checkdata");
      realCheckdata();
    });

    // Both spies must exist by now, since registering runs the whole start hook synchronously.
    registry.register(controller);
    deleteSpy.mockRestore();

    // "initialize" comes before the deletion because the call itself is synchronous; only its
    // promise is left pending. Looping and playing are missing as that promise has not resolved.
    expect(log).toEqual([
      `video ${AssetPaths.backgroundVideo}`,
      "initialize",
      "delete GameController",
      "checkdata",
    ]);
    expect(game.closed).toBe(true);
    expect(controller.hits).toBe(4);
  });

  it("rebuilds the screen, loops and plays once the video is ready, in that order", async () => {
    const { controller, log, video } = await setup();
    registry.register(controller);
    controller.subscribe(() => log.push("update"));
    // Clears the start-up entries, so that what follows is only what the finished video causes.
    log.length = 0;

    await settle();
    // Waiting alone changes nothing: update, looping and play all hang on the promise from
    // initialize.
    expect(log).toEqual([]);

    video.init.resolve();
    await settle();
    expect(log).toEqual(["update", "looping true", "play"]);
  });

  it("leaves the screen as it is when the video cannot be played", async () => {
    const { controller, log, video } = await setup();
    registry.register(controller);
    const updates = vi.fn();
    controller.subscribe(updates);
    log.length = 0;

    // The rejection goes to the second handler of then, which does nothing, so neither the redraw
    // nor the player calls in the first handler run.
    video.init.reject(new Error("missing file"));
    await settle();

    expect(updates).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(navigation.messages).toEqual([]);
  });
});

describe("InitialController.googlePlay", () => {
  // A record is sent only when hits is above 0 and above googlePlayGames. With 0 and 0 there is no
  // record, with 5 and 5 nothing is new, and with 5 and 3 the value sent is 5, not the difference.
  it.each([
    { name: "no record yet", hits: 0, googlePlayGames: 0, submitted: [] },
    { name: "record already on the leaderboard", hits: 5, googlePlayGames: 5, submitted: [] },
    { name: "record not yet submitted", hits: 5, googlePlayGames: 3, submitted: [5] },
    { name: "nothing submitted before", hits: 2, googlePlayGames: 0, submitted: [2] },
  ])(
    "$name: signs in, submits $submitted, opens the leaderboard",
    async ({ hits, googlePlayGames, submitted }) => {
      const { controller, games, store } = await setup({ hits, googlePlayGames });
      registry.register(controller);

      await controller.googlePlay();

      expect(games.signIn).toHaveBeenCalledOnce();
      expect(games.submitScore.mock.calls).toEqual(
        submitted.map((s) => [LEADERBOARD_ID, s, RECORD_GAME]),
      );
      expect(games.showLeaderboard.mock.calls).toEqual([[LEADERBOARD_ID]]);
      // The stored value stays as it was even after a submission, because only the end of a game
      // writes it.
      expect(store.readInt("googlePlayGames")).toBe(googlePlayGames);
      expect(navigation.messages).toEqual([]);
    },
  );

  it("sends a record kept without its game as it is, for the service to keep off its boards", async () => {
    const { controller, games } = await setup({ hits: 5, googlePlayGames: 3 }, signedInGames(), {
      withGame: false,
    });
    registry.register(controller);
    await controller.googlePlay();
    // The third argument is undefined: a missing game does not hold the record back or stop the
    // leaderboard from opening.
    expect(games.submitScore.mock.calls).toEqual([[LEADERBOARD_ID, 5, undefined]]);
    expect(games.showLeaderboard).toHaveBeenCalledOnce();
  });

  it("submits the unsent record again on every use", async () => {
    const { controller, games, store } = await setup({ hits: 5, googlePlayGames: 3 });
    registry.register(controller);

    await controller.googlePlay();
    // The second run gets through because signingIn is reset in the finally block, and it submits
    // again because the stored 3 is still below 5.
    await controller.googlePlay();

    expect(games.submitScore.mock.calls).toEqual([
      [LEADERBOARD_ID, 5, RECORD_GAME],
      [LEADERBOARD_ID, 5, RECORD_GAME],
    ]);
    expect(controller.googlePlayGames).toBe(3);
    expect(store.readInt("googlePlayGames")).toBe(3);
  });

  it("waits for the sign-in before it submits or opens anything", async () => {
    const signIn = deferred();
    const { controller, games } = await setup(
      { hits: 5 },
      signedInGames({ signIn: () => signIn.promise }),
    );
    registry.register(controller);

    // Left unawaited on purpose: awaiting here would hang, since the sign-in resolves only further
    // down.
    const run = controller.googlePlay();
    await settle();
    expect(games.submitScore).not.toHaveBeenCalled();
    expect(games.showLeaderboard).not.toHaveBeenCalled();

    signIn.resolve();
    await run;
    expect(games.submitScore).toHaveBeenCalledOnce();
    expect(games.showLeaderboard).toHaveBeenCalledOnce();
  });

  it("does not wait for the submission or the leaderboard", async () => {
    // A promise that never settles. If googlePlay awaited either call, this test would time out
    // instead of resolving.
    const never = new Promise<void>(() => {});
    const { controller } = await setup(
      { hits: 5 },
      signedInGames({ submitScore: () => never, showLeaderboard: () => never }),
    );
    registry.register(controller);

    await expect(controller.googlePlay()).resolves.toBeUndefined();
  });

  it.each([
    { locale: { languageCode: "pt", countryCode: "BR" }, title: "Vish, algo não está funcionando" },
    { locale: { languageCode: "it", countryCode: "IT" }, title: "Hey, something is not working" },
  ])(
    "a failed sign-in shows the short message in $locale.languageCode",
    async ({ locale, title }) => {
      // Replaces the locale set before each test, and has to come before the action that
      // translates the title.
      configureTranslations(AppTranslation.translations, locale, enUS);
      const { controller, games } = await setup(
        { hits: 5 },
        signedInGames({ signIn: () => Promise.reject(new Error("no network")) }),
      );
      registry.register(controller);

      await expect(controller.googlePlay()).resolves.toBeUndefined();

      // The title inside the callback is the message's own and hides the row's title, which is the
      // one in the expected value. The body is String(error), hence the "Error: " prefix.
      expect(navigation.messages.map(({ title, body }) => ({ title, body }))).toEqual([
        { title, body: "Error: no network" },
      ]);
      // The rejected sign-in jumps straight to the catch block, past both later calls.
      expect(games.submitScore).not.toHaveBeenCalled();
      expect(games.showLeaderboard).not.toHaveBeenCalled();
    },
  );

  it("reports a service that throws when asked to open the leaderboard", async () => {
    const { controller } = await setup(
      {},
      signedInGames({
        // Throws at once instead of returning a promise, so there is nothing for ignoreFailure to
        // attach to and the error reaches the catch block. A rejection that comes later is dropped
        // silently.
        showLeaderboard: () => {
          throw new Error("no leaderboard screen");
        },
      }),
    );
    registry.register(controller);

    await controller.googlePlay();

    expect(navigation.messages.map((m) => m.body)).toEqual(["Error: no leaderboard screen"]);
  });

  it("keeps quiet about a submission or leaderboard that fails later", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejection here once the pending promise callbacks have run without anyone
    // handling it, so the test has to let further tasks pass before it looks.
    process.on("unhandledRejection", onUnhandled);
    // Plain functions, not spies: a spy watches the promises it returns, which would hide a
    // rejection nobody handles.
    const asked: string[] = [];
    const games: GamesService = {
      ...fakeGames(),
      signIn: () => Promise.resolve(),
      isSignedIn: () => Promise.resolve(true),
      submitScore: () => {
        asked.push("submit");
        return Promise.reject(new Error("offline"));
      },
      showLeaderboard: () => {
        asked.push("show");
        return Promise.reject(new Error("offline"));
      },
    };
    const { services } = await setup({ hits: 5 });
    // Built anew because the controller from setup already holds the spied games service; the
    // store with its record of 5 is shared.
    const controller = new InitialController({ ...services, games });
    registry.register(controller);

    await controller.googlePlay();
    await settle();
    await settle();
    // Removed before the checks, so a failing one cannot leave the listener behind for other
    // tests.
    process.off("unhandledRejection", onUnhandled);

    // Both were asked, in this order: the failed submission did not keep the leaderboard from
    // opening.
    expect(asked).toEqual(["submit", "show"]);
    expect(unhandled).toEqual([]);
    expect(navigation.messages).toEqual([]);
  });
});

describe("InitialController.recorde", () => {
  it("shows the stored record in a dialog a tap outside closes", async () => {
    // The time is stored in whole seconds, so 42 is shown as "00:42".
    const { controller } = await setup({ hits: 5, totalTime: 42, totalLogos: 150 });
    registry.register(controller);

    controller.recorde();

    expect(navigation.dialogs).toHaveLength(1);
    expect(navigation.dialogs[0]?.dismissible).toBe(true);
    renderTopDialog();
    expect(screen.getByText("5 / 150")).toBeTruthy();
    expect(screen.getByText("00:42")).toBeTruthy();
  });

  it("shows zeros on a fresh device", async () => {
    const { controller } = await setup();
    registry.register(controller);

    controller.recorde();
    renderTopDialog();

    // Nothing is stored, so checkdata falls back to 0 for each value and the dialog has no empty
    // case to handle.
    expect(screen.getByText("0 / 0")).toBeTruthy();
    expect(screen.getByText("00:00")).toBeTruthy();
  });

  it("its close button closes a showing short message first, then the dialog", async () => {
    const { controller } = await setup();
    registry.register(controller);
    controller.recorde();
    // Shown after the dialog, so both are open when the button is first pressed.
    navigation.showMessage("title", "body");
    renderTopDialog();
    const close = screen.getByRole("button");

    fireEvent.click(close);
    expect(navigation.messages).toEqual([]);
    expect(navigation.dialogs).toHaveLength(1);

    // The same button again: with the message gone, this press reaches the dialog.
    fireEvent.click(close);
    expect(navigation.dialogs).toEqual([]);
    expect(navigation.stack).toEqual([]);
  });
});
