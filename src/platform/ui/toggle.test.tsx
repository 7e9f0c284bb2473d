/*
 * Checks the two-segment toggle by the colours the page computes, since the highlight is a class
 * and not an inline style. Each test renders through one helper, which hands back the radios and a
 * spy; the colour helpers climb from a radio to its label and bring what they read to a single
 * rgb() form. Unmounting after each test keeps the queries, which search the whole document, from
 * finding an earlier toggle.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToggleSwitch } from "./toggle";

/** A CSS colour as the rgb() a browser reports, whether written as #rgb, #rrggbb or rgb(). */
function rgb(color: string): string {
  // Anything but three or six hex digits comes back as it was, so rgb() and rgba() strings pass
  // through.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  // Short form doubles each digit: #fff becomes ffffff, which the shifts below split into 255, 255
  // and 255.
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
  const n = Number.parseInt(full, 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const segmentOf = (radio: HTMLElement) => radio.closest("label") as HTMLElement;
const backgroundOf = (radio: HTMLElement) =>
  rgb(getComputedStyle(segmentOf(radio)).backgroundColor);
const labelColourOf = (radio: HTMLElement) =>
  rgb(getComputedStyle(segmentOf(radio).querySelector("span") as Element).color);

function showToggle(selected: number) {
  const onToggle = vi.fn();
  render(
    <ToggleSwitch
      name="Sound"
      options={[
        { icon: "M0 0h24v24H0z", label: "On" },
        { icon: "M0 0h24v24H0z", label: "Off" },
      ]}
      selected={selected}
      background={0x1f000000}
      // A coloured text style: the labels stay white all the same.
      labelStyle={{ color: 0xfff44336, fontSize: 15 }}
      onToggle={onToggle}
    />,
  );
  const group = screen.getByRole("radiogroup", { name: "Sound" });
  const on = screen.getByRole("radio", { name: "On" });
  const off = screen.getByRole("radio", { name: "Off" });
  return { group, on, off, onToggle };
}

afterEach(cleanup);

const GREEN = "rgb(46, 125, 50)";
const WHITE = "rgb(255, 255, 255)";

describe("toggle switch", () => {
  it.each([
    { selected: 0, chosen: "On", other: "Off" },
    { selected: 1, chosen: "Off", other: "On" },
  ])("shows $chosen selected in dark green, both labels white", ({ selected, chosen, other }) => {
    showToggle(selected);
    const picked = screen.getByRole("radio", { name: chosen }) as HTMLInputElement;
    const left = screen.getByRole("radio", { name: other }) as HTMLInputElement;
    expect([picked.checked, left.checked]).toEqual([true, false]);
    expect(backgroundOf(picked)).toBe(GREEN);
    expect(backgroundOf(left)).not.toBe(GREEN);
    expect([labelColourOf(picked), labelColourOf(left)]).toEqual([WHITE, WHITE]);
  });

  it("lays the given background under both segments", () => {
    const { group } = showToggle(0);
    // The alpha byte 0x1f is 31, and 31 / 255 rounds to 0.122.
    expect(getComputedStyle(group).backgroundColor).toBe("rgba(0, 0, 0, 0.122)");
  });

  it("moves the highlight at once to a tapped segment, and reports a tap on the selected one too", () => {
    const { on, off, onToggle } = showToggle(0);
    // The selected prop stays 0 throughout, so the highlight can only move through the toggle's
    // own state.
    fireEvent.click(off);
    expect(backgroundOf(off)).toBe(GREEN);
    expect(backgroundOf(on)).not.toBe(GREEN);
    // A checked radio fires no change event, so this second report comes from the click handler;
    // the exact call list also shows that the first tap was not reported twice.
    fireEvent.click(off);
    expect(onToggle.mock.calls).toEqual([[1], [1]]);
  });
});
