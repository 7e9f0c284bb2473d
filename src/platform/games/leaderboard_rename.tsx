/*
 * Shows the player's name with a button that turns it into a form for a new one. `shown` is the
 * name on display and `draft` the text being typed; opening the form copies the first into the
 * second, and a successful `rename` sets `shown` from the service's answer. A failure lands in
 * `problem` and leaves the form open with the draft untouched.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { RenameResult } from "./leaderboard_board";
import type { LeaderboardTexts } from "./leaderboard_texts";

/**
 * The whole failure is kept, not just its kind, because a refusal's `code` picks the extra line of
 * explanation.
 */
type Problem = Exclude<RenameResult, { ok: true }>;

/**
 * The service's own `reason` is not shown; the form adds the words for the refusal's code, where
 * there are any.
 */
function problemText(problem: Problem, t: LeaderboardTexts): string {
  if (problem.problem === "offline") return t.renameOffline;
  if (problem.problem === "failed") return t.renameFailed;
  return t.refused;
}

/**
 * The player's name with a way to change it; the service has the last word on what it takes.
 * A failure to reach it describes the moment of the attempt: it goes once the board has been
 * brought up to date (`refreshed` moves on). A refusal is about the name typed, and stays.
 */
export function RenameForm({
  rename,
  name,
  t,
  refreshed,
  onRenamed,
}: {
  rename: (name: string) => Promise<RenameResult>;
  name: string | null;
  t: LeaderboardTexts;
  refreshed: number;
  onRenamed: () => void;
}) {
  // Only the first `name` counts: state ignores later values of the prop, so after a rename the
  // answer kept here stands.
  const [shown, setShown] = useState(name);
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(name ?? "");
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);
  // The refresh last dealt with. Mounted at 0, the effect finds 0 and stops; when `refreshed`
  // becomes 1 it stores 1 and drops an "offline" or "failed" problem.
  const seen = useRef(refreshed);
  useEffect(() => {
    if (seen.current === refreshed) return;
    seen.current = refreshed;
    setProblem((now) => (now?.problem === "refused" ? now : null));
  }, [refreshed]);

  const save = async () => {
    setBusy(true);
    setProblem(null);
    const result = await rename(draft).catch(
      (): RenameResult => ({ ok: false, problem: "failed" }),
    );
    setBusy(false);
    if (result.ok) {
      // The service's form of the name, not the draft: "  Ana " may come back as "Ana".
      setShown(result.name);
      setEditing(false);
      onRenamed();
    } else {
      setProblem(result);
    }
  };

  if (!editing) {
    return (
      <footer class="leaderboard-footer">
        {shown !== null && <span class="leaderboard-player">{shown}</span>}
        <button
          type="button"
          class="leaderboard-action"
          onClick={() => {
            // Overwrites what a cancelled edit left behind, which is why the cancel button only
            // has to close the form.
            setDraft(shown ?? "");
            setProblem(null);
            setEditing(true);
          }}
        >
          {t.rename}
        </button>
      </footer>
    );
  }
  return (
    <form
      class="leaderboard-footer leaderboard-rename"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // game.
        event.preventDefault();
        if (!busy) void save();
      }}
    >
      <label class="leaderboard-rename-label">
        {t.nameLabel}
        <input
          class="leaderboard-rename-input"
          value={draft}
          autoFocus
          autocomplete="nickname"
          enterKeyHint="done"
          aria-invalid={problem?.problem === "refused"}
          aria-describedby={problem ? "leaderboard-rename-problem" : undefined}
          onInput={(event) => setDraft(event.currentTarget.value)}
        />
      </label>
      {problem && (
        <p id="leaderboard-rename-problem" class="leaderboard-rename-problem" role="alert">
          {problemText(problem, t)}
          {problem.problem === "refused" && t.nameRefusal(problem.code) && (
            <span class="leaderboard-rename-reason">{t.nameRefusal(problem.code)}</span>
          )}
        </p>
      )}
      <div class="leaderboard-rename-buttons">
        <button type="button" class="leaderboard-action" onClick={() => setEditing(false)}>
          {t.cancel}
        </button>
        <button type="submit" class="leaderboard-action leaderboard-save" disabled={busy}>
          {t.save}
        </button>
      </div>
    </form>
  );
}
