export { AppBar } from "./app_bar";
export { CenteredScroll } from "./centered_scroll";
export { argbToCss } from "./color";
export { Dropdown } from "./dropdown";
export { useFitOneLine } from "./fit_one_line";
export { Icon } from "./icon";
export { IconButton } from "./icon_button";
export { CircularProgress } from "./progress";
export { elevationShadow, textCss } from "./styles";
export {
  type OutlinedButtonStyle,
  type TextStyle,
  ThemeContext,
  type ThemeData,
  useTheme,
} from "./theme";
export { type ToggleOption, ToggleSwitch } from "./toggle";
