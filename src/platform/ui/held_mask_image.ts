import "./held_mask_image.css";

let holder: HTMLElement | undefined;

/**
 * Keeps one image loaded as a CSS mask on an unseen element, until the next call puts another in
 * its place. An element that later shows the same address as its mask finds the image fetched and
 * decoded, and is painted in its first frame.
 */
export function holdMaskImage(path: string, doc: Document = document): void {
  if (!holder?.isConnected) {
    holder = doc.createElement("div");
    holder.className = "held-mask-image";
    holder.setAttribute("aria-hidden", "true");
    doc.body.append(holder);
  }
  const mask = `url("${path}")`;
  holder.style.setProperty("mask-image", mask);
  holder.style.setProperty("-webkit-mask-image", mask);
}
