/**
 * The time text of a number of seconds: characters 2 to 6 of "h:mm:ss.ffffff", which under an
 * hour is "mm:ss" and drops the hours beyond it.
 */
export function format(seconds: number): string {
  const total = Math.trunc(seconds);
  const sign = total < 0 ? "-" : "";
  const abs = Math.abs(total);
  const h = Math.floor(abs / 3600);
  const m = Math.floor((abs % 3600) / 60);
  const s = abs % 60;
  const text = `${sign}${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}.000000`;
  return text.substring(2, 7);
}
