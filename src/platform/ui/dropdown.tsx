import { mdiChevronDown } from "@mdi/js";
import { Icon } from "./icon";
import { textCss } from "./styles";
import type { TextStyle } from "./theme";
import "./dropdown.css";

interface Props {
  name: string;
  items: readonly string[];
  value: string;
  textStyle: TextStyle;
  onChange: (value: string) => void;
}

/**
 * A drop-down list of texts; the opened list has a black background. The closed list is drawn by
 * the game, its arrow too: left to the engine, WebKit draws a grey system button.
 */
export function Dropdown({ name, items, value, textStyle, onChange }: Props) {
  const css = textCss(textStyle);
  return (
    <span class="dropdown-frame">
      <select
        aria-label={name}
        class="dropdown"
        value={value}
        onChange={(event) => onChange((event.currentTarget as HTMLSelectElement).value)}
        style={css}
      >
        {items.map((item) => (
          <option key={item} value={item} style={css}>
            {item}
          </option>
        ))}
      </select>
      <Icon path={mdiChevronDown} size={18} color="#fff" />
    </span>
  );
}
