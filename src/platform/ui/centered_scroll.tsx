import type { ComponentChildren } from "preact";
import "./centered_scroll.css";

/**
 * A column that fills its parent, centred vertically while it fits and scrollable once it does
 * not (a centred flex column alone would cut its top off).
 */
export function CenteredScroll({
  children,
  class: className,
  columnClass,
}: {
  children: ComponentChildren;
  class?: string;
  /** Names the column for the caller's stylesheet, which lays out what it holds. */
  columnClass?: string;
}) {
  return (
    <div class={className ? `centered-scroll ${className}` : "centered-scroll"}>
      <div class={columnClass ? `centered-scroll-column ${columnClass}` : "centered-scroll-column"}>
        {children}
      </div>
    </div>
  );
}
