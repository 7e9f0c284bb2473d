/*
 * Draws the control with which players delete themselves as two faces of one component: a single
 * opening button, then a section with the question, what goes, and two answers. The `asking` state
 * picks the face, and `leave` is called from the confirm button alone. Its result either hands
 * control to `onLeft` or becomes a `problem`, which keeps the question open with an alert above
 * the buttons.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { LeaveResult } from "./leaderboard_board";
import { leaveTexts } from "./leaderboard_leave_texts";

type Problem = Exclude<LeaveResult, { ok: true }>["problem"];

/**
 * A way for the player to delete themselves, behind a question that says what goes; nothing is
 * sent until the player confirms.
 */
export function LeaveForm({
  leave,
  onLeft,
}: {
  leave: () => Promise<LeaveResult>;
  onLeft: () => void;
}) {
  const t = leaveTexts();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // The safe answer has the focus, so a stray Enter keeps the player.
  useEffect(() => {
    // Effects run once the section is in the page, so the ref is filled by then; on the first
    // render `asking` is false and no focus moves.
    if (asking) cancel.current?.focus();
  }, [asking]);

  const confirm = async () => {
    setBusy(true);
    setProblem(null);
    // A rejected promise is turned into a "failed" result, so the lines below still run and the
    // confirm button does not stay disabled.
    const result = await leave().catch((): LeaveResult => ({ ok: false, problem: "failed" }));
    setBusy(false);
    if (result.ok) onLeft();
    else setProblem(result.problem);
  };

  if (!asking) {
    return (
      <div class="leaderboard-leave">
        <button type="button" class="leaderboard-leave-open" onClick={() => setAsking(true)}>
          {t.leave}
        </button>
      </div>
    );
  }
  return (
    <section
      class="leaderboard-leave leaderboard-leave-asking"
      aria-labelledby="leaderboard-leave-question"
      aria-describedby="leaderboard-leave-consequence"
    >
      <p id="leaderboard-leave-question" class="leaderboard-leave-question">
        {t.question}
      </p>
      <p id="leaderboard-leave-consequence" class="leaderboard-leave-consequence">
        {t.consequence}
      </p>
      {problem && (
        <p class="leaderboard-leave-problem" role="alert">
          {problem === "offline" ? t.offline : t.failed}
        </p>
      )}
      <div class="leaderboard-rename-buttons">
        <button
          ref={cancel}
          type="button"
          class="leaderboard-action"
          onClick={() => {
            // The problem goes together with the question, so opening it again starts without the
            // old alert.
            setProblem(null);
            setAsking(false);
          }}
        >
          {t.cancel}
        </button>
        <button
          type="button"
          class="leaderboard-action leaderboard-leave-confirm"
          disabled={busy}
          onClick={() => void confirm()}
        >
          {t.confirm}
        </button>
      </div>
    </section>
  );
}
