import { useContext } from "preact/hooks";
import { argbToCss } from "./color";
import { ThemeContext } from "./theme";
import "./progress.css";

/** Outside the shell (a widget drawn on its own) the spinner is white, as the game's theme has it. */
const WHITE = 0xffffffff;

/**
 * The circular progress indicator, centred in its parent, in the theme's primary colour, named
 * `label` for screen readers.
 */
export function CircularProgress({ label = "Loading" }: { label?: string }) {
  const primary = useContext(ThemeContext)?.primaryColor ?? WHITE;
  return (
    <div role="progressbar" aria-label={label} class="circular-progress">
      <svg
        width="40"
        height="40"
        viewBox="0 0 40 40"
        class="circular-progress-spinner"
        aria-hidden="true"
      >
        <circle
          cx="20"
          cy="20"
          r="16"
          fill="none"
          stroke={argbToCss(primary)}
          stroke-width="4"
          stroke-dasharray="70 100"
        />
      </svg>
    </div>
  );
}
