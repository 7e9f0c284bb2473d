/*
 * Renders the navigator over a real navigation stack and checks what assistive technology and the
 * keyboard meet: dialog names, where the focus goes, and which screens are hidden. History is
 * null, so opening and closing touch only the stack and the rendered page. The helpers wrap each
 * change in `act`, so its rendering is done before the assertions look at the document.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigation } from "./navigation";
import { NavigatorView } from "./navigator_view";

let nav: Navigation;

beforeEach(() => {
  nav = new Navigation();
  nav.configure(
    [
      { name: "/", page: () => <button type="button">Open</button> },
      { name: "/settings", page: () => <button type="button">Inside</button> },
    ],
    "/",
    null,
  );
  render(<NavigatorView nav={nav} />);
});

afterEach(() => {
  cleanup();
  // Clears the real 300 ms fade timer that going back from a screen leaves pending.
  nav.reset();
});

const open = (content: () => ComponentChildren) =>
  act(() => {
    // The promise settles only when the dialog closes, so it is deliberately not awaited here.
    void nav.showDialog(content);
  });
const back = () =>
  act(() => {
    nav.back();
  });

describe("NavigatorView dialogs", () => {
  it.each([
    {
      case: "the parts its content marks",
      // The unmarked heading comes first to show that marked parts win over it, and two marks show
      // that their texts are joined in order.
      content: () => (
        <div>
          <h2>Not this</h2>
          <span data-dialog-title>Hits</span>
          <span>3</span>
          <span data-dialog-title>Time</span>
        </div>
      ),
      name: "Hits Time",
    },
    {
      case: "its first heading, when nothing is marked",
      content: () => (
        <section>
          <h2>Leaderboard</h2>
          <h3>Later</h3>
        </section>
      ),
      name: "Leaderboard",
    },
  ])("are named by $case", async ({ content, name }) => {
    await open(content);
    const dialog = screen.getByRole("dialog");
    // The attribute may list several ids separated by spaces. Looking up each one's text rebuilds
    // the name, and an id that matches no element adds only an empty string, so the comparison
    // fails.
    const ids = (dialog.getAttribute("aria-labelledby") ?? "").split(" ");
    const named = ids.map((id) => document.getElementById(id)?.textContent).join(" ");
    expect(named).toBe(name);
  });

  it("take the focus when they open and give it back to the opener when they close", async () => {
    const opener = screen.getByRole("button", { name: "Open" });
    opener.focus();
    await open(() => <button type="button">Close</button>);
    // The focus lands on the dialog itself, not on the button inside it.
    expect(document.activeElement).toBe(screen.getByRole("dialog"));
    await back();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe("NavigatorView screens", () => {
  it("give the focus back to where it was when the screen over them goes", async () => {
    const opener = screen.getByRole("button", { name: "Open" });
    opener.focus();
    await act(() => nav.toNamed("/settings"));
    // Moving the focus into the upper screen first makes its return to the opener a real change.
    screen.getByRole("button", { name: "Inside" }).focus();
    await back();
    expect(document.activeElement).toBe(opener);
  });

  it("lay out each screen as the page's main part, the covered ones hidden", async () => {
    await act(() => nav.toNamed("/settings"));
    const layers = [...document.querySelectorAll("main")];
    // Layers come in document order, the covered screen first; null means the top one has no
    // `aria-hidden` attribute at all.
    expect(layers.map((l) => l.getAttribute("aria-hidden"))).toEqual(["true", null]);
  });
});
