import { mdiClose, mdiRefresh } from "@mdi/js";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useScreenSize } from "../layout";
import type { Navigation } from "../navigation";
import { IconButton } from "../ui";
import {
  type Board,
  type BoardResult,
  type BoardRow,
  type BoardSource,
  nextSpanStart,
  SPANS,
  type Span,
} from "./leaderboard_board";
import { LeaveForm } from "./leaderboard_leave";
import { RenameForm } from "./leaderboard_rename";
import {
  dateText,
  type LeaderboardTexts,
  leaderboardTexts,
  wordsLanguageTag,
} from "./leaderboard_texts";
import leaderboardStyleSheet from "./leaderboard_view.css?url";
import { whenText } from "./span_restart";

// The view's rules come with its code, which the games service brings after the start screen's
// first load: a sheet of its own, linked now, rather than a share of the sheet the page carries.
if (typeof document !== "undefined") {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = leaderboardStyleSheet;
  document.head.append(link);
}

// Numbers keep their own order in a right-to-left screen: each sits in a left-to-right isolate.
// A phrase of the view's words (a count, a date) sits in an isolate of its own direction, and so
// does a player's name, which may be written in either.

/** The first three places are drawn as gold, silver and bronze. */
const PODIUM = 3;

function Row({ row, t }: { row: BoardRow; t: LeaderboardTexts }) {
  const classes = ["leaderboard-entry"];
  if (row.me) classes.push("leaderboard-me");
  if (row.rank <= PODIUM) classes.push(`leaderboard-podium leaderboard-podium-${row.rank}`);
  return (
    <li class={classes.join(" ")}>
      <bdi dir="ltr" class="leaderboard-rank">
        {row.rank}
      </bdi>
      <span class="leaderboard-who">
        {/* Names come from other players: always text, never markup. */}
        <bdi class="leaderboard-name">{row.name}</bdi>
        {row.me && <span class="leaderboard-me-tag"> ({t.me})</span>}
        <bdi class="leaderboard-date">{dateText(row.date)}</bdi>
      </span>
      <span class="leaderboard-result">
        <bdi dir="ltr" class="leaderboard-score">
          {row.score}
        </bdi>
        <span class="leaderboard-unit">{t.points(row.score)}</span>
      </span>
    </li>
  );
}

/** `template` with its "{name}" given as `name`, each isolated: the words in their direction. */
function withName(template: string, name: string): ComponentChildren {
  const [before, after] = template.split("{name}");
  return (
    <bdi>
      {before}
      <bdi class="leaderboard-name">{name}</bdi>
      {after}
    </bdi>
  );
}

/** The top of the board, the part that scrolls. */
function BoardRows({ board, t }: { board: Board; t: LeaderboardTexts }) {
  if (board.top.length === 0) return <p class="leaderboard-empty">{t.empty}</p>;
  return (
    <ol class="leaderboard-list">
      {board.top.map((row) => (
        <Row key={`${row.rank}:${row.name}`} row={row} t={t} />
      ))}
    </ol>
  );
}

/**
 * Below the top and always in sight: the player's own row when further down (or a line saying
 * they have no score on the span yet), and the total.
 */
function BelowTop({
  board,
  span,
  name,
  t,
}: {
  board: Board;
  span: Span;
  /** The player's name; a board without one (the device's own) has no "no score" line. */
  name: string | null;
  t: LeaderboardTexts;
}) {
  const onTop = board.top.some((row) => row.me);
  const ownBelow = board.me && !onTop ? board.me : null;
  const noScore = !board.me && !onTop && name !== null;
  if (board.top.length === 0 && !ownBelow && !noScore) return null;
  return (
    <div class="leaderboard-below">
      {ownBelow && (
        <ol class="leaderboard-list leaderboard-own">
          <Row row={ownBelow} t={t} />
        </ol>
      )}
      {noScore && <p class="leaderboard-no-score">{withName(t.noScore(span), name)}</p>}
      {board.top.length > 0 && (
        <p class="leaderboard-total">
          <bdi>{t.players(board.total)}</bdi>
        </p>
      )}
    </div>
  );
}

/** When the chosen span's board starts again, in the player's time zone; nothing for all time. */
function Restarts({ span, t }: { span: Span; t: LeaderboardTexts }) {
  const now = new Date();
  const next = nextSpanStart(span, now);
  if (!next) return null;
  return (
    <p class="leaderboard-restart">
      <bdi>{t.restarts(whenText(next, now, wordsLanguageTag()))}</bdi>
    </p>
  );
}

/** The device's record, when it beats the player's row but was played with no issued game. */
function Unranked({
  source,
  board,
  t,
}: {
  source: BoardSource;
  board: Board | null;
  t: LeaderboardTexts;
}) {
  const score = source.unranked?.() ?? null;
  if (score === null || score <= (board?.me?.score ?? 0)) return null;
  return (
    <p class="leaderboard-unranked">
      <bdi>{t.unranked(score)}</bdi>
    </p>
  );
}

function notice(result: BoardResult, t: LeaderboardTexts): string | null {
  if (result.status === "offline") return result.board ? t.offline : t.offlineNoBoard;
  if (result.status === "unavailable") return result.board ? t.unavailable : t.unavailableNoBoard;
  return null;
}

/**
 * Keeps the last answer of each span and asks the source again whenever a span is chosen;
 * `refreshed` counts the answers had, so what describes an older state can go.
 */
function useBoards(source: BoardSource, span: Span) {
  const [results, setResults] = useState<Partial<Record<Span, BoardResult>>>({});
  const [loading, setLoading] = useState(true);
  const [asked, setAsked] = useState(0);
  const [refreshed, setRefreshed] = useState(0);
  useEffect(() => {
    let live = true;
    setLoading(true);
    const had = (result: BoardResult) => {
      if (!live) return;
      setResults((all) => ({ ...all, [span]: result }));
      setLoading(false);
      setRefreshed((n) => n + 1);
    };
    source.load(span).then(had, () => had({ status: "unavailable", board: null }));
    return () => {
      live = false;
    };
  }, [source, span, asked]);
  // Back online: the board the player looks at is brought up to date.
  useEffect(() => {
    const again = () => setAsked((n) => n + 1);
    window.addEventListener("online", again);
    return () => window.removeEventListener("online", again);
  }, []);
  return { result: results[span], loading, refreshed, reload: () => setAsked((n) => n + 1) };
}

export function LeaderboardView({ source, onClose }: { source: BoardSource; onClose: () => void }) {
  const { width: W, height: H } = useScreenSize();
  const t = leaderboardTexts();
  const [span, setSpan] = useState<Span>("all");
  const { result, loading, refreshed, reload } = useBoards(source, span);
  const section = useRef<HTMLElement>(null);
  useEffect(() => section.current?.focus(), []);
  const text = result && notice(result, t);
  const name = source.playerName?.() ?? null;
  return (
    <section
      ref={section}
      class="leaderboard"
      aria-labelledby="leaderboard-title"
      aria-busy={loading}
      tabIndex={-1}
      style={{ width: `${0.9 * W}px`, maxHeight: `${0.9 * H}px` }}
    >
      <header class="leaderboard-header">
        <h2 id="leaderboard-title">{t.title}</h2>
        <IconButton
          icon={mdiRefresh}
          label={t.refresh}
          class="leaderboard-refresh"
          onClick={reload}
        />
        <IconButton icon={mdiClose} label={t.close} class="leaderboard-close" onClick={onClose} />
      </header>
      <fieldset class="leaderboard-spans" aria-label={t.spans}>
        {SPANS.map((s) => (
          <button
            key={s}
            type="button"
            class="leaderboard-span"
            aria-pressed={s === span}
            onClick={() => setSpan(s)}
          >
            {t.span[s]}
          </button>
        ))}
      </fieldset>
      <Restarts span={span} t={t} />
      {/* A list longer than the view scrolls, and a keyboard must be able to scroll it too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is focusable */}
      <section class="leaderboard-body" aria-label={t.span[span]} tabIndex={0}>
        {!result && loading && (
          <p class="leaderboard-loading" role="status">
            {t.loading}
          </p>
        )}
        {text && (
          <p class="leaderboard-notice" role="status">
            {text}
          </p>
        )}
        {result?.board && <BoardRows board={result.board} t={t} />}
      </section>
      {/* Beside the player's own row, in sight however long the board. */}
      {span === "all" && <Unranked source={source} board={result?.board ?? null} t={t} />}
      {result?.board && <BelowTop board={result.board} span={span} name={name} t={t} />}
      {source.rename && (
        <RenameForm
          rename={source.rename}
          name={name}
          t={t}
          refreshed={refreshed}
          onRenamed={reload}
        />
      )}
      {source.leave && <LeaveForm leave={source.leave} onLeft={onClose} />}
    </section>
  );
}

/** Opens the view over the current screen; back or a tap outside closes it. */
export function showLeaderboardView(nav: Navigation, source: BoardSource): void {
  void nav.showDialog(() => <LeaderboardView source={source} onClose={() => nav.back()} />, {
    dismissible: true,
  });
}
