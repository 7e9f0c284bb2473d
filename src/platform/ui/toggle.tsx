import { useEffect, useId, useState } from "preact/hooks";
import { argbToCss } from "./color";
import { Icon } from "./icon";
import { textCss } from "./styles";
import type { TextStyle } from "./theme";
import "./toggle.css";

export interface ToggleOption {
  icon: string;
  label: string;
}

interface Props {
  /** The accessible name of the whole toggle, usually the caption of its row. */
  name: string;
  options: readonly [ToggleOption, ToggleOption];
  selected: number;
  background: number;
  labelStyle?: TextStyle;
  onToggle: (index: number) => void;
}

/**
 * Two segments side by side, the selected one highlighted. A tap moves the selection at once and
 * then reports the tapped index, also when it was already selected.
 */
export function ToggleSwitch({ name, options, selected, background, labelStyle, onToggle }: Props) {
  const [index, setIndex] = useState(selected);
  const groupName = useId();
  const choose = (i: number) => {
    setIndex(i);
    onToggle(i);
  };
  useEffect(() => setIndex(selected), [selected]);
  return (
    <div
      role="radiogroup"
      aria-label={name}
      class="toggle-switch"
      style={{ background: argbToCss(background) }}
    >
      {options.map((option, i) => {
        const on = i === index;
        return (
          <label
            key={option.label}
            class={on ? "toggle-segment toggle-selected" : "toggle-segment"}
          >
            <input
              type="radio"
              name={groupName}
              value={String(i)}
              checked={on}
              class="toggle-input"
              onChange={() => choose(i)}
              // A tap on the selected segment changes nothing, yet is reported again.
              onClick={() => {
                if (i === index) choose(i);
              }}
            />
            <Icon path={option.icon} size={18} color="#fff" />
            {/* The label stays white on both segments, whatever colour its text style names. */}
            <span
              class="toggle-label"
              style={labelStyle ? textCss({ ...labelStyle, color: undefined }) : undefined}
            >
              {option.label}
            </span>
          </label>
        );
      })}
    </div>
  );
}
