import { mdiClose } from "@mdi/js";
import { useEffect, useRef, useState } from "preact/hooks";
import { useScreenSize } from "../layout";
import type { Navigation } from "../navigation";
import { IconButton } from "../ui";
import {
  type Board,
  type BoardResult,
  type BoardRow,
  type BoardSource,
  SPANS,
  type Span,
} from "./leaderboard_board";
import { LeaveForm } from "./leaderboard_leave";
import { RenameForm } from "./leaderboard_rename";
import { dateText, type LeaderboardTexts, leaderboardTexts } from "./leaderboard_texts";
import "./leaderboard_view.css";

function Row({ row, t }: { row: BoardRow; t: LeaderboardTexts }) {
  return (
    <li class={row.me ? "leaderboard-entry leaderboard-me" : "leaderboard-entry"}>
      <span class="leaderboard-rank">{row.rank}</span>
      <span class="leaderboard-who">
        {/* Names come from other players: always text, never markup. */}
        <span class="leaderboard-name">{row.name}</span>
        {row.me && <span class="leaderboard-me-tag"> ({t.me})</span>}
        <span class="leaderboard-date">{dateText(row.date)}</span>
      </span>
      <span class="leaderboard-score">{row.score}</span>
    </li>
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

/** Below the top and always in sight: the player's own row when further down, and the total. */
function BelowTop({ board, t }: { board: Board; t: LeaderboardTexts }) {
  const ownBelow = board.me && !board.top.some((row) => row.me) ? board.me : null;
  if (board.top.length === 0 && !ownBelow) return null;
  return (
    <div class="leaderboard-below">
      {ownBelow && (
        <ol class="leaderboard-list leaderboard-own">
          <Row row={ownBelow} t={t} />
        </ol>
      )}
      <p class="leaderboard-total">{t.players(board.total)}</p>
    </div>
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
  return <p class="leaderboard-unranked">{t.unranked(score)}</p>;
}

function notice(result: BoardResult, t: LeaderboardTexts): string | null {
  if (result.status === "offline") return result.board ? t.offline : t.offlineNoBoard;
  if (result.status === "unavailable") return result.board ? t.unavailable : t.unavailableNoBoard;
  return null;
}

/** Keeps the last answer of each span and asks the source again whenever a span is chosen. */
function useBoards(source: BoardSource, span: Span) {
  const [results, setResults] = useState<Partial<Record<Span, BoardResult>>>({});
  const [loading, setLoading] = useState(true);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    let live = true;
    setLoading(true);
    source.load(span).then(
      (result) => {
        if (!live) return;
        setResults((all) => ({ ...all, [span]: result }));
        setLoading(false);
      },
      () => {
        if (!live) return;
        setResults((all) => ({ ...all, [span]: { status: "unavailable", board: null } }));
        setLoading(false);
      },
    );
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
  return { result: results[span], loading, reload: () => setAsked((n) => n + 1) };
}

export function LeaderboardView({ source, onClose }: { source: BoardSource; onClose: () => void }) {
  const { width: W, height: H } = useScreenSize();
  const t = leaderboardTexts();
  const [span, setSpan] = useState<Span>("all");
  const { result, loading, reload } = useBoards(source, span);
  const section = useRef<HTMLElement>(null);
  useEffect(() => section.current?.focus(), []);
  const text = result && notice(result, t);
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
        {span === "all" && <Unranked source={source} board={result?.board ?? null} t={t} />}
      </section>
      {result?.board && <BelowTop board={result.board} t={t} />}
      {source.rename && (
        <RenameForm
          rename={source.rename}
          name={source.playerName?.() ?? null}
          t={t}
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
