/*
 * Runs warmLogoImages on a real Navigation with a fake environment, whose idle callbacks wait in
 * an array until idleTime() runs them. The route decides the outcome: nothing is fetched on
 * "/game", and going back lets the fetches through.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { WarmerEnvironment } from "../../platform/assets";
import { Navigation } from "../../platform/navigation";
import { warmLogoImages } from "./offline_logos";

const page = () => null as never;
const nav = new Navigation();
afterEach(() => nav.reset());

describe("warmLogoImages", () => {
  it("fetches each logo's image once, and holds still while a game is on screen", async () => {
    nav.configure(
      ["/", "/game"].map((name) => ({ name, page })),
      "/",
      null,
    );
    // Four titles give three paths: "Café Crème" and "Cafe Creme" both slug to "cafecreme", and
    // the Set in warmLogoImages keeps one of them.
    const catalogue = JSON.stringify({
      icons: [
        { title: "Café Crème" },
        { title: "Sun & Sea" },
        { title: "Cafe Creme" },
        { title: "X." },
      ],
    });
    const fetched: string[] = [];
    let idle: Array<() => void> = [];
    const env: WarmerEnvironment = {
      isCached: async () => false,
      fetch: async (url) => {
        fetched.push(url);
        return { ok: true };
      },
      whenIdle: (task) => void idle.push(task),
    };
    // Runs every idle callback asked for so far, and what they lead to.
    const idleTime = async () => {
      for (let i = 0; i < 5; i++) {
        // The queue is swapped out before its tasks run, so a callback they ask for waits for the
        // next pass.
        const tasks = idle;
        idle = [];
        for (const task of tasks) task();
        await new Promise((r) => setTimeout(r, 0));
      }
    };

    // Entering the game first means the initial follow() pauses the warmer before run() is called.
    nav.toNamed("/game");
    const warmer = await warmLogoImages({ loadString: async () => catalogue }, nav, env);
    await idleTime();
    expect(fetched).toEqual([]);

    nav.back();
    await idleTime();
    expect(fetched.sort()).toEqual(
      ["assets/icons/cafecreme.svg", "assets/icons/sunandsea.svg", "assets/icons/xdot.svg"].sort(),
    );
    expect(warmer.fetched).toBe(3);
  });
});
