// The benchmark's figures beside their references and targets. A target is a least ratio to a
// reference, a least rate, or a highest latency, memory or start time; one missed fails the run.
const fmt = (n) => (n === null || n === undefined ? "" : Math.round(n).toLocaleString("en-US"));

/**
 * rows: { what, figure: { perSecond, p50, p99 } | null, reference: { what, figure } | null,
 * ratio?, targets: [{ kind: "ratio" | "rate" | "p99" | "value", at, unit?, value? }] }; a row's
 * own `ratio` (of rounds measured in pairs) stands for the figure's over the reference's.
 */
export function judge(rows) {
  const judged = rows.map((row) => {
    const ratio =
      row.ratio ??
      (row.figure && row.reference?.figure
        ? row.figure.perSecond / row.reference.figure.perSecond
        : null);
    const checks = (row.targets ?? []).map((t) => {
      if (t.kind === "ratio")
        return { text: `ratio ≥ ${t.at}`, ok: ratio !== null && ratio >= t.at };
      if (t.kind === "rate")
        return { text: `≥ ${fmt(t.at)}/s`, ok: (row.figure?.perSecond ?? 0) >= t.at };
      if (t.kind === "p99")
        return { text: `p99 < ${t.at} ms`, ok: (row.figure?.p99 ?? Infinity) < t.at };
      return { text: `< ${fmt(t.at)} ${t.unit}`, ok: t.value < t.at };
    });
    return { ...row, ratio, checks, ok: checks.every((c) => c.ok) };
  });
  return { rows: judged, ok: judged.every((r) => r.ok) };
}

export function table({ rows }) {
  const head = ["figure", "per s", "p50", "p99", "reference", "per s", "p99", "ratio", "target"];
  const lines = rows.map((r) => [
    r.what,
    r.figure ? fmt(r.figure.perSecond) : (r.value ?? ""),
    r.figure ? `${r.figure.p50} ms` : "",
    r.figure ? `${r.figure.p99} ms` : "",
    r.reference?.what ?? "",
    r.reference?.figure ? fmt(r.reference.figure.perSecond) : "",
    r.reference?.figure ? `${r.reference.figure.p99} ms` : "",
    r.ratio === null ? "" : r.ratio.toFixed(2),
    r.checks.map((c) => `${c.text} ${c.ok ? "ok" : "MISSED"}`).join(", "),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => String(l[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(" | ")} |`;
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...lines.map(line)].join("\n");
}
