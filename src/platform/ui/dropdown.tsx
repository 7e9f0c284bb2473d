import { textCss } from "./styles";
import type { TextStyle } from "./theme";

interface Props {
  name: string;
  items: readonly string[];
  value: string;
  textStyle: TextStyle;
  onChange: (value: string) => void;
}

/** A drop-down list of texts; the opened list has a black background. */
export function Dropdown({ name, items, value, textStyle, onChange }: Props) {
  const css = textCss(textStyle);
  return (
    <select
      aria-label={name}
      class="dropdown"
      value={value}
      onChange={(event) => onChange((event.currentTarget as HTMLSelectElement).value)}
      style={{
        ...css,
        background: "transparent",
        border: "none",
        borderBottom: "1px solid rgba(255, 255, 255, 0.5)",
        padding: "8px 4px",
        minHeight: "40px",
        colorScheme: "dark",
      }}
    >
      {items.map((item) => (
        <option key={item} value={item} style={{ ...css, background: "#000" }}>
          {item}
        </option>
      ))}
    </select>
  );
}
