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

void whenFirstPainted()
  .then(() => {
    linkManifest();
    return import("./game");
  })
  .then(({ startGame }) => startGame());
