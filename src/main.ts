// The page's entry: the page carries the start screen's markup and paints it on its own, and the
// game's code is asked for once that first paint is on the screen. Nothing the game needs is then
// fetched or run ahead of the paint, which waits only for the page itself.
import { whenFirstPainted } from "./platform/first_paint";

/**
 * Links the web app manifest, which the built page leaves out (scripts/start_screen): a browser
 * fetches it and its icon as soon as it sees the link, and the first paint needs neither.
 */
function linkManifest(): void {
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  document.head.append(link);
}

/**
 * Names the page's icon in its icon link, which the built page leaves naming no file it could fetch
 * (scripts/start_screen): the browser asks for the icon as soon as the page has loaded, before the
 * first paint is on the screen, for nothing that paint shows.
 */
function nameIcon(): void {
  document
    .querySelector<HTMLLinkElement>("link[rel=icon]")
    ?.setAttribute("href", `${import.meta.env.BASE_URL}favicon.png`);
}

/**
 * Keeps the last tap on one of the page's own buttons made before the game has taken the screen
 * over (those buttons do nothing yet); `takenOver` gives it to the same button of the game's
 * screen, so a quick player's tap is not lost.
 */
function keepEarlyTap(app: HTMLElement): { takenOver(): void } {
  let tapped = -1;
  const onClick = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button && app.contains(button))
      tapped = [...app.querySelectorAll("button")].indexOf(button);
  };
  document.addEventListener("click", onClick, true);
  return {
    takenOver() {
      document.removeEventListener("click", onClick, true);
      if (tapped >= 0) app.querySelectorAll("button")[tapped]?.click();
    },
  };
}

const app = document.getElementById("app");
const early = app ? keepEarlyTap(app) : null;

void whenFirstPainted()
  .then(() => {
    linkManifest();
    nameIcon();
    return import("./game");
  })
  .then(({ startGame }) => startGame(() => early?.takenOver()));
