import { Icon, textCss } from "../../../platform/ui";
import { textBtnBigStyle } from "../../theme/theme";
import "./btn_big.css";

/** A big menu button of the start screen: an icon and a label on a raised soft-shadow face. */
export function BtnBig({
  label,
  icon,
  onPressed,
}: {
  label: string;
  /** The id of the icon's symbol, which the page defines (start_icons.tsx). */
  icon: string;
  onPressed: () => void;
}) {
  return (
    <div class="btn-big-margin">
      <button type="button" class="btn-big" onClick={onPressed}>
        <span class="btn-big-row">
          <Icon symbol={icon} size={27} color="#fff" />
          <span class="btn-big-gap" />
          <span class="btn-big-label" style={textCss(textBtnBigStyle)}>
            {label}
          </span>
        </span>
      </button>
    </div>
  );
}
