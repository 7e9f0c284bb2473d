import { expect, it } from "vitest";
import { holdMaskImage } from "./held_mask_image";

it("keeps one unseen element whose mask is the image last asked for", () => {
  holdMaskImage("assets/icons/a.svg");
  holdMaskImage("assets/icons/b.svg");
  const held = [...document.body.querySelectorAll<HTMLElement>("[aria-hidden=true]")];
  expect(held).toHaveLength(1);
  const [element] = held;
  expect(element?.style.getPropertyValue("mask-image")).toContain("assets/icons/b.svg");
  expect(getComputedStyle(element as HTMLElement).visibility).toBe("hidden");
  expect(element?.childNodes).toHaveLength(0);

  // A page that has lost the element (a test clearing the body, say) gets a new one.
  document.body.replaceChildren();
  holdMaskImage("assets/icons/c.svg");
  expect(document.body.querySelectorAll("[aria-hidden=true]")).toHaveLength(1);
});
