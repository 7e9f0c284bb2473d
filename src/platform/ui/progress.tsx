import "./progress.css";

/** The circular progress indicator, centred in its parent. */
export function CircularProgress() {
  return (
    <div role="progressbar" aria-label="Loading" class="circular-progress">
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
          stroke="#fff"
          stroke-width="4"
          stroke-dasharray="70 100"
        />
      </svg>
    </div>
  );
}
