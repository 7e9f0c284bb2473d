import { navigation } from "../../platform/navigation";
import { ResultsDialog } from "./widgets/results_dialog";

/** What the results dialog and the record dialog show. */
interface ResultsValues {
  hits: number;
  logos: number;
  /** The time text, as made by `format`. */
  time: string;
}

/**
 * The end of a game: the results cannot be dismissed by a tap outside, and their close button
 * replaces every screen with a new start screen.
 */
export function showGameResults(values: ResultsValues): Promise<void> {
  return navigation.showDialog(
    () => <ResultsDialog {...values} onClose={() => navigation.offAllNamed("/")} />,
    { dismissible: false },
  );
}

/** The stored record over the start screen: a tap outside or the close button goes back. */
export function showRecord(values: ResultsValues): Promise<void> {
  return navigation.showDialog(
    () => <ResultsDialog {...values} onClose={() => navigation.back()} />,
    { dismissible: true },
  );
}
