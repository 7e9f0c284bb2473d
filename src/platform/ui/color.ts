/** A colour value (ARGB in the low 32 bits) as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = Number(BigInt.asUintN(32, BigInt(Math.trunc(argb))));
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
