// Shared by the game and by the catalogue generator (scripts/), so an entry's title always names
// the image file the generator wrote for it. Keep this module free of imports.

/** Letters that have no canonical decomposition to ASCII but a usual ASCII spelling. */
const LETTER_SPELLINGS: ReadonlyArray<readonly [string, string]> = [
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

/** The name stem of a logo's image file: lower-case ASCII letters and digits, possibly empty. */
export function slug(title: string): string {
  const dots = title.split(".").length - 1;
  // A title such as "One.Two.Three" reads as words run together, so its dots simply go; a single
  // dot or a leading one (".NET") is part of the name and is spelt out.
  let s = title.startsWith(".") || dots <= 1 ? title.replaceAll(".", "dot") : title;
  s = s.toLowerCase();
  for (const [letter, spelling] of LETTER_SPELLINGS) s = s.replaceAll(letter, spelling);
  return s.normalize("NFD").replace(/[^A-Za-z0-9]/g, "");
}

const OPAQUE_BLACK = 0xff000000;

/**
 * A logo's colour text as ARGB in the low 32 bits of a non-negative number: six digits are
 * RRGGBB made opaque, eight are AARRGGBB, every "#" is ignored. Text that is not a hexadecimal
 * number draws the logo in opaque black rather than failing the round.
 */
export function hexToColor(hex: string): number {
  let digits = hex.toUpperCase().replaceAll("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]+$/.test(digits)) return OPAQUE_BLACK;
  // Only the low 32 bits are a colour; longer numbers would also lose precision as a double.
  return Number.parseInt(digits.slice(-8), 16);
}
