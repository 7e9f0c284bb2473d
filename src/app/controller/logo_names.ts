// Stand-in so the game compiles on its own; the catalogue work brings the full version.

const REPLACEMENTS: readonly [string, string][] = [
  ["+", "plus"],
  ["&", "and"],
  ["đ", "d"],
  ["ħ", "h"],
  ["ı", "i"],
  ["ĸ", "k"],
  ["ŀ", "l"],
  ["ł", "l"],
  ["ß", "ss"],
  ["ŧ", "t"],
];

/** The file name stem of a logo's image. */
export function slug(title: string): string {
  let text = title;
  const dots = text.split(".").length - 1;
  if (text.startsWith(".") || dots <= 1) text = text.replaceAll(".", "dot");
  text = text.toLowerCase();
  for (const [from, to] of REPLACEMENTS) text = text.replaceAll(from, to);
  return text.normalize("NFD").replace(/[^A-Za-z0-9]/g, "");
}

/** A colour text as ARGB; six digits get full opacity. */
export function hexToColor(hex: string): number {
  let text = hex.toUpperCase().replaceAll("#", "");
  if (text.length === 6) text = `FF${text}`;
  return /^[0-9A-F]+$/.test(text) ? Number.parseInt(text, 16) : 0xff000000;
}
