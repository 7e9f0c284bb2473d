// The logos are drawn by the page itself, as outlines in an inline SVG filled in their colour.
//
// Drawn as an image (a CSS mask or an <img>), every SVG file becomes a document of its own in the
// browser, with its own page and frame to parse it, lay it out and paint it: on a cheap phone
// that is tens of milliseconds for each new logo, one round after the other. Its outlines read
// from the file and drawn in the game's own page cost a fraction of that.

import type { AssetReader } from "../assets";

/** What a logo file draws: its view box and its outlines, filled in the logo's colour. */
export interface LogoShape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/**
 * The outlines of an SVG file, or null when the text is no SVG with at least one outline. Only
 * the view box and each path's outline are taken: nothing else of the file reaches the page. A
 * file cut short gives the outlines read whole before the cut, if any.
 */
export function parseLogoShape(text: string): LogoShape | null {
  const doc = new DOMParser().parseFromString(text, "image/svg+xml");
  const root = doc.documentElement;
  if (root.localName !== "svg") return null;
  // A view box the browser cannot read draws nothing, as a file with no outline.
  const viewBox = root.getAttribute("viewBox")?.trim();
  if (!viewBox) return null;
  const paths = [...root.getElementsByTagName("path")]
    .map((path) => path.getAttribute("d")?.trim() ?? "")
    .filter((d) => d !== "");
  return paths.length > 0 ? { viewBox, paths } : null;
}

/** How many logos are kept: the round's, the next one, the next game's first, and spares. */
export const KEPT = 8;

/**
 * The logos read so far, the last few asked for kept. A logo asked for ahead (the next round's, the
 * next game's first) is at hand when its round comes, and is drawn in that round's first frame.
 */
export class LogoShapes {
  private readonly read = new Map<string, Promise<LogoShape | null>>();
  private readonly done = new Map<string, LogoShape | null>();

  /** The next game's first logo: kept however many rounds the game before it has. */
  private first = "";

  constructor(private readonly files: AssetReader) {}

  /**
   * Reads the logo at `path` unless it is read or on its way; resolves to its outlines, or to null
   * when the file could not be fetched or holds none. The `first` logo (the next game's) is kept
   * until another takes its place.
   */
  hold(path: string, first = false): Promise<LogoShape | null> {
    if (first) this.first = path;
    const known = this.read.get(path);
    if (known) return known;
    const shape = this.files.loadString(path).then(parseLogoShape, () => null);
    this.read.set(path, shape);
    void shape.then((value) => {
      if (this.read.get(path) === shape) this.done.set(path, value);
    });
    for (const oldest of this.read.keys()) {
      if (this.read.size <= KEPT) break;
      if (oldest === this.first) continue;
      this.read.delete(oldest);
      this.done.delete(oldest);
    }
    return shape;
  }

  /** The logo's outlines once read; null when it could not be; undefined while on its way. */
  shape(path: string): LogoShape | null | undefined {
    return this.done.get(path);
  }
}
