import "./icon.css";

/** An icon from an SVG path (Material Design Icons), drawn in one colour. */
export function Icon({
  path,
  size,
  color = "currentColor",
}: {
  path: string;
  size: number;
  color?: string;
}) {
  return (
    <svg
      class="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}
