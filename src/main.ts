// The page's entry: the page carries the start screen's markup and paints it on its own, and the
// game's code is asked for once that first paint is on the screen. Nothing the game needs is then
// fetched or run ahead of the paint, which waits only for the page itself.
import { whenFirstPainted } from "./platform/first_paint";

void whenFirstPainted()
  .then(() => import("./game"))
  .then(({ startGame }) => startGame());
