import type { JSX } from "preact";
import { Icon } from "./icon";

interface Props {
  icon: string;
  label: string;
  onClick: () => void;
  class?: string;
  color?: string;
  /** Where it stands, for a button placed in a corner of its parent. */
  position?: JSX.CSSProperties;
}

/** A borderless 40-pixel touch target holding one icon, named for screen readers. */
export function IconButton({
  icon,
  label,
  onClick,
  class: className,
  color = "#fff",
  position,
}: Props) {
  return (
    <button
      type="button"
      class={className}
      aria-label={label}
      onClick={onClick}
      style={{
        ...position,
        width: "40px",
        height: "40px",
        padding: 0,
        border: "none",
        background: "transparent",
        color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <Icon path={icon} size={24} color="currentColor" />
    </button>
  );
}
