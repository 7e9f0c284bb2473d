import type { ComponentChildren, JSX } from "preact";

/**
 * A column that fills its parent, centred vertically while it fits and scrollable once it does
 * not (a centred flex column alone would cut its top off).
 */
export function CenteredScroll({
  children,
  class: className,
  columnStyle,
}: {
  children: ComponentChildren;
  class?: string;
  columnStyle?: JSX.CSSProperties;
}) {
  return (
    <div
      class={className}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ margin: "auto 0", flex: "none", ...columnStyle }}>{children}</div>
    </div>
  );
}
