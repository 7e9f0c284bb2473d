/*
 * Renders the game screen on fake services and compares what a player sees with the state of the
 * `GameController` behind it; a second group drives `FadeOutAnimation` on a hand-made element.
 * Each screen test goes through `showGame`, which sets the services, renders, lets pending
 * promises settle and then finds the controller. Time moves only through `advance`, so fake timers
 * must be in place before the render. Services, registry and translations are shared by the
 * module, hence the cleaning up after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FadeOutAnimation } from "../../platform/animation";
import { configureTranslations } from "../../platform/i18n";
import { registry } from "../../platform/state";
import { LogoShapes } from "../../platform/ui/logo_shapes";
import { GameController } from "../controller/game_controller";
import { setAppServices } from "../services";
import { resetApp, SQUARE_LOGO } from "../testing/app_harness";
import { catalogueText, entries, type FakeServicesOptions, fakeServices } from "../testing/fakes";
import { AppTranslation, FALLBACK_LOCALE } from "../translations/app_translations";
import { GamePage } from "./game_page";

/**
 * The async form also lets promises settle between timers, and `act` applies the renders they
 * cause. With 0 it waits for pending work without moving the clock.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function showGame(options: FakeServicesOptions = {}, logos?: LogoShapes) {
  // The case's options are spread last, so its own catalogue replaces the eight default logos.
  const kit = await fakeServices({ catalogue: catalogueText(entries(8)), ...options });
  // Swapped in before the render, so that the first logo is already read through the case's
  // loader.
  if (logos) kit.services.logos = logos;
  setAppServices(kit.services);
  render(<GamePage />);
  await advance(0);
  // The test registers no controller itself, so it can be found only once the page has been
  // rendered.
  const controller = registry.find(GameController) as GameController;
  return { ...kit, controller };
}

/**
 * The query form gives an empty list when there are no buttons, where the get form would throw;
 * the loading test needs that.
 */
const answerButtons = () => screen.queryAllByRole("button") as HTMLButtonElement[];
const buttonNamed = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * The answer's colour and size are read from the span inside the button, not from the button.
 */
const textOf = (button: HTMLElement) => button.querySelector("span") as HTMLElement;
const indicator = () => document.querySelector(".time-change") as HTMLElement | null;
const timeText = () => document.querySelector(".time-left") as HTMLElement;
/** The colour and size a player sees, however the style reached the element. */
const seen = (element: Element | null) => {
  const style = getComputedStyle(element as Element);
  return { color: style.color, size: style.fontSize };
};
/**
 * Computed styles report colours in this form: the theme's green 0xff4caf50 reads as 76, 175, 80.
 */
const WHITE = "rgb(255, 255, 255)";
const GREEN = "rgb(76, 175, 80)";
const RED = "rgb(244, 67, 54)";
/** An answer not chosen greys out while the answers are closed. */
const GREY = "rgba(0, 0, 0, 0.38)";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts the page and empties the registry, so the next test gets a controller of its own. It
  // leaves the translations alone, which is why they are put back separately.
  resetApp();
  // Back to no locale, where each text is its key.
  configureTranslations({}, undefined, FALLBACK_LOCALE);
});

describe("game screen", () => {
  it("shows only a progress indicator while the catalogue is loading", async () => {
    await showGame({ catalogue: "pending" });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(answerButtons()).toHaveLength(0);
    expect(document.querySelector(".time-left")).toBeNull();
  });

  it("names its progress indicator in the player's language", async () => {
    // Set before the render, since the indicator takes its name while it is drawn.
    configureTranslations(AppTranslation.translations, { languageCode: "de" }, FALLBACK_LOCALE);
    await showGame({ catalogue: "pending" });
    expect(screen.getByRole("progressbar", { name: "Wird geladen" })).toBeTruthy();
  });

  it("shows the round: the logo's outlines in its colour, and the five answers as buttons", async () => {
    const { controller } = await showGame();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Compared as lists, so the buttons must also stand in the controller's order.
    expect(answerButtons().map((b) => b.textContent)).toEqual(controller.alternatives);
    expect(answerButtons().every((b) => !b.disabled)).toBe(true);
    const logo = document.querySelector("svg.logo") as SVGSVGElement;
    // One digit is enough because the catalogue holds "Logo 1" to "Logo 8".
    expect(controller.logoAsset).toMatch(/^assets\/icons\/logo\d\.svg$/);
    expect(logo.getAttribute("data-asset")).toBe(controller.logoAsset);
    expect(logo.getAttribute("viewBox")).toBe("0 0 24 24");
    expect([...logo.querySelectorAll("path")].map((p) => p.getAttribute("d"))).toEqual([
      "M2 2h20v20H2z",
    ]);
    // Nothing but the outlines comes from the file: not its title.
    expect(logo.querySelector("title")).toBeNull();
    // The round shown is the first of the deck, so its colour is that of `icons[0]`. For "102030"
    // the shifts give 16, 32 and 48, hence rgb(16, 32, 48).
    const entry = controller.icons[0];
    const rgb = Number.parseInt(entry?.hex as string, 16);
    expect(getComputedStyle(logo).fill).toBe(
      `rgb(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255})`,
    );
    expect(indicator()).toBeNull();
  });

  // The rows at 4 and 5 seconds sit on either side of the change of style: 11 is still white and
  // small, 10 is red and large. The last row checks that the clock reaches zero.
  it.each([
    { after: 3, text: "00:12", size: "20px", color: WHITE },
    { after: 4, text: "00:11", size: "20px", color: WHITE },
    { after: 5, text: "00:10", size: "30px", color: RED },
    { after: 15, text: "00:00", size: "30px", color: RED },
  ])("reads $text in $size after $after s", async (c) => {
    await showGame();
    await advance(c.after * 1000);
    expect(timeText().textContent).toBe(c.text);
    expect(seen(timeText())).toEqual({ color: c.color, size: c.size });
  });

  it("marks a right answer green, shows + 10, and closes every answer until the next round", async () => {
    const { controller } = await showGame();
    const right = controller.logoTitle;
    fireEvent.click(buttonNamed(right));
    await advance(0);
    expect(indicator()?.textContent).toBe("+ 10");
    expect(seen(indicator())).toEqual({ color: GREEN, size: "15px" });
    expect(seen(textOf(buttonNamed(right)))).toEqual({ color: GREEN, size: "30px" });
    expect(answerButtons().every((b) => b.disabled)).toBe(true);

    // The answers stay closed for one second, then the next round opens with the indicator gone
    // and every answer back in its plain style.
    await advance(1000);
    expect(controller.logoTitle).not.toBe(right);
    expect(indicator()).toBeNull();
    expect(answerButtons().every((b) => !b.disabled)).toBe(true);
    for (const button of answerButtons()) {
      expect(seen(textOf(button)), button.textContent ?? "").toEqual({
        color: WHITE,
        size: "25px",
      });
    }
  });

  it("marks only the pressed wrong answer red and shows -5", async () => {
    const { controller } = await showGame();
    // The order of the answers is drawn, so a wrong one is looked up and not assumed to be at a
    // fixed place.
    const wrong = controller.alternatives.find((a) => a !== controller.logoTitle) as string;
    fireEvent.click(buttonNamed(wrong));
    await advance(0);
    expect(indicator()?.textContent).toBe("-5");
    expect(seen(indicator()).color).toBe(RED);
    for (const button of answerButtons()) {
      const pressed = button.textContent === wrong;
      // The right answer is among those expected in grey, so a wrong press does not give it away.
      expect(seen(textOf(button)), button.textContent ?? "").toEqual(
        pressed ? { color: RED, size: "30px" } : { color: GREY, size: "25px" },
      );
    }
  });

  it("judges only the first of two quick presses", async () => {
    const { controller } = await showGame();
    const [first, second] = controller.alternatives;
    fireEvent.click(buttonNamed(first as string));
    // `fireEvent` runs inside `act`, so the page can be drawn again between the presses. The test
    // further down covers two presses with no drawing between them.
    fireEvent.click(buttonNamed(second as string));
    await advance(0);
    expect(controller.answerState[0]).toBe(first);
    // Which answer comes first depends on the draw, so both outcomes are allowed for. Each starts
    // from a count of 16: a right answer gives 16 + 10 = 26, a wrong one 16 - 5 = 11.
    const expectedTime = first === controller.logoTitle ? 26 : 11;
    expect(controller.timeLeft).toBe(expectedTime);
  });

  it("hands the indicator's fade to the controller, which alone sets it going", async () => {
    const { controller } = await showGame();
    expect(controller.animateController).toBeInstanceOf(FadeOutAnimation);
    expect(controller.animateController.isAnimating).toBe(false);
    // Three seconds without a press show that neither the render nor the ticking clock starts the
    // fade.
    await advance(3000);
    expect(controller.animateController.isAnimating).toBe(false);
    fireEvent.click(buttonNamed(controller.logoTitle));
    expect(controller.animateController.isAnimating).toBe(true);
    await advance(1000);
    expect(controller.animateController.isAnimating).toBe(false);
  });

  it("reads each round's logo ahead, so its round draws it in its first render", async () => {
    const asked: string[] = [];
    const logos = new LogoShapes({
      loadString: async (path) => {
        asked.push(path);
        // Each read gets an outline numbered by its turn, "M1 2", "M2 2" and so on, so a drawn
        // outline tells which read it came from.
        return SQUARE_LOGO.replace("M2 2", `M${asked.length} 2`);
      },
    });
    const { controller } = await showGame({ catalogue: catalogueText(entries(6)) }, logos);
    const shown = () => document.querySelector("svg.logo") as SVGSVGElement;
    // Six logos make six rounds, so five right answers lead to the last one.
    for (let round = 0; round < 5; round++) {
      // Read in a task of its own, after the round's first frame.
      await advance(1);
      const next = controller.nextLogoAsset as string;
      expect(asked).toContain(next);
      // Taken before the press: the shape must be there while the earlier round is still on
      // screen.
      const outline = logos.shape(next)?.paths[0];
      expect(outline).toMatch(/^M\d+ 2/);
      fireEvent.click(buttonNamed(controller.logoTitle));
      await advance(1000);
      expect(shown().getAttribute("data-asset")).toBe(next);
      expect(shown().querySelector("path")?.getAttribute("d")).toBe(outline);
    }
    // The last round has nothing to read ahead, and no logo was read twice.
    expect(controller.nextLogoAsset).toBeUndefined();
    // A set drops duplicates, so equal sizes mean that no path was asked for twice.
    expect(new Set(asked).size).toBe(asked.length);
  });

  it("draws a logo read late once it is there, and leaves the card empty for a file it cannot read", async () => {
    let release: ((text: string) => void) | undefined;
    let first = "";
    const logos = new LogoShapes({
      loadString: (path) => {
        // Only the first read is held open. Once `release` is set, each later read gets text that
        // is not a logo, which prepares the second half of the test.
        if (release) return Promise.resolve("<html>not a logo</html>");
        first = path;
        return new Promise<string>((resolve) => {
          release = resolve;
        });
      },
    });
    const { controller } = await showGame({}, logos);
    // The held read must be the current round's logo; if the next one were read first, releasing
    // it would not fill this card.
    expect(controller.logoAsset).toBe(first);
    expect(document.querySelector("svg.logo path")).toBeNull();
    release?.(SQUARE_LOGO);
    await advance(0);
    expect(document.querySelector("svg.logo path")?.getAttribute("d")).toBe("M2 2h20v20H2z");
    fireEvent.click(buttonNamed(controller.logoTitle));
    await advance(1000);
    // An unreadable file gives a null shape, but the svg element still names its asset and the
    // answers are open, so the round can be played without its picture.
    expect(controller.logoShape).toBeNull();
    expect(document.querySelector("svg.logo")?.getAttribute("data-asset")).toBe(
      controller.logoAsset,
    );
    expect(document.querySelector("svg.logo path")).toBeNull();
    expect(answerButtons().every((b) => !b.disabled)).toBe(true);
  });

  it("judges one of two presses that reach the buttons before they are drawn again", async () => {
    const { controller } = await showGame();
    const wrong = controller.alternatives.find((a) => a !== controller.logoTitle) as string;
    // Plain clicks in one task: nothing is rendered between them, so both find the buttons enabled.
    buttonNamed(wrong).click();
    // The right answer comes second on purpose. If it were judged as well, it would add a hit and
    // ten seconds, so 0 hits and 16 - 5 = 11 show that it was ignored. The buttons' disabled state
    // cannot be what stops it here.
    buttonNamed(controller.logoTitle).click();
    await advance(0);
    expect(controller.answerState).toEqual([wrong, 2]);
    expect([controller.hits, controller.timeLeft]).toEqual([0, 11]);
  });
});

describe("FadeOutAnimation", () => {
  function fakeElement() {
    // `currentTime` is a plain value that does not run by itself; a test sets it to say how far
    // the fade has come.
    const animation = {
      currentTime: 0 as number | null,
      play: vi.fn(),
      pause: vi.fn(),
      cancel: vi.fn(),
    };
    const animate = vi.fn(() => {
      // The Web Animations API plays a new animation at once.
      animation.play();
      return animation;
    });
    return { element: { animate } as unknown as Element, animate, animation };
  }

  it("fades from opaque to clear over one second, ease-out, and never starts by itself", () => {
    const { element, animate, animation } = fakeElement();
    const fade = new FadeOutAnimation();
    fade.attach(element);
    // Only the listed options are compared, so others may be added without breaking the test.
    expect(animate).toHaveBeenCalledWith(
      [{ opacity: 1 }, { opacity: 0 }],
      expect.objectContaining({ duration: 1000, easing: "ease-out", iterations: Infinity }),
    );
    // Since `animate` starts playing at once, the pause has to come after it; otherwise the fade
    // would run as soon as the element appears.
    expect(animation.pause).toHaveBeenCalledAfter(animation.play);
    expect(animation.currentTime).toBe(0);
    expect(fade.isAnimating).toBe(false);
  });

  it("repeats from where it stands and keeps what it reached when stopped", () => {
    const { element, animation } = fakeElement();
    const fade = new FadeOutAnimation();
    fade.attach(element);
    // Attaching has already played the animation once, so the count is cleared to cover `repeat`
    // alone.
    animation.play.mockClear();
    fade.repeat();
    expect(animation.play).toHaveBeenCalledTimes(1);
    // Stands for a fade stopped at 640 of its 1000 ms. Stopping must not cancel, which would lose
    // that position, and repeating must not rewind it to 0.
    animation.currentTime = 640;
    fade.stop();
    expect(fade.isAnimating).toBe(false);
    expect(animation.cancel).not.toHaveBeenCalled();
    expect(animation.currentTime).toBe(640);
    fade.repeat();
    expect(animation.currentTime).toBe(640);
  });

  it("lets go of its animation when its element goes", () => {
    const { element, animation } = fakeElement();
    const fade = new FadeOutAnimation();
    fade.attach(element);
    fade.detach();
    expect(animation.cancel).toHaveBeenCalled();
    // Cleared because attaching called `play`; what follows then shows that `repeat` no longer
    // reaches the released animation.
    animation.play.mockClear();
    fade.repeat();
    expect(animation.play).not.toHaveBeenCalled();
  });
});
