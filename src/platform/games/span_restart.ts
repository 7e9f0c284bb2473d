const DAY_MS = 86_400_000;

/** The calendar day of `date` in `timeZone`, as days since 1970, to count days between dates. */
function localDay(date: Date, timeZone: string | undefined): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part("year"), part("month") - 1, part("day")) / DAY_MS;
}

/**
 * `at` in words for a player in `timeZone` (the device's when not given) speaking `tag`: "today,
 * 21:00" or "tomorrow, 09:00" when it is that close, else the weekday, "Monday, 09:00".
 */
export function whenText(at: Date, now: Date, tag: string, timeZone?: string): string {
  const time = new Intl.DateTimeFormat(tag, { timeZone, timeStyle: "short" });
  const days = localDay(at, timeZone) - localDay(now, timeZone);
  const day =
    days <= 1
      ? new Intl.RelativeTimeFormat(tag, { numeric: "auto" }).format(days, "day")
      : new Intl.DateTimeFormat(tag, { timeZone, weekday: "long" }).format(at);
  return `${day}, ${time.format(at)}`;
}
