import { Icon } from "./icon";
import "./icon_button.css";

interface Props {
  icon: string;
  label: string;
  onClick: () => void;
  /** Names the button for its parent's stylesheet, which places it (a corner, say). */
  class?: string;
}

/** A borderless 40-pixel touch target holding one white icon, named for screen readers. */
export function IconButton({ icon, label, onClick, class: className }: Props) {
  return (
    <button
      type="button"
      class={className ? `icon-button ${className}` : "icon-button"}
      aria-label={label}
      onClick={onClick}
    >
      <Icon path={icon} size={24} color="currentColor" />
    </button>
  );
}
