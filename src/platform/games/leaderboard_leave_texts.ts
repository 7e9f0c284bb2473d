import { translate } from "../i18n";
import { leaveWords } from "./leaderboard_texts";

interface LeaveTexts {
  leave: string;
  question: string;
  consequence: string;
  confirm: string;
  cancel: string;
  offline: string;
  failed: string;
}

/** The words of leaving in the game's current language, else English. */
export function leaveTexts(): LeaveTexts {
  const word = (key: keyof LeaveTexts) => translate(key, leaveWords(), "en_US");
  return {
    leave: word("leave"),
    question: word("question"),
    consequence: word("consequence"),
    confirm: word("confirm"),
    cancel: word("cancel"),
    offline: word("offline"),
    failed: word("failed"),
  };
}
