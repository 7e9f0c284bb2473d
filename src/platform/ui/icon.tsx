import "./icon.css";

/**
 * An icon drawn in one colour on a 24-unit square: from an SVG path (Material Design Icons), or
 * from a symbol the page defines, by its id.
 */
export function Icon({
  size,
  color = "currentColor",
  ...drawing
}: { size: number; color?: string } & ({ path: string } | { symbol: string })) {
  return (
    <svg
      class="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {"path" in drawing ? (
        <path d={drawing.path} fill={color} />
      ) : (
        <use href={`#${drawing.symbol}`} fill={color} />
      )}
    </svg>
  );
}
