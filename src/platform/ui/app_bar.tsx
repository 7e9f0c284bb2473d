import { mdiArrowLeft } from "@mdi/js";
import { argbToCss } from "./color";
import { IconButton } from "./icon_button";
import { elevationShadow } from "./styles";
import { useTheme } from "./theme";
import "./app_bar.css";

/** The title bar, with the usual back arrow when `onBack` is given, named `backLabel`. */
export function AppBar({
  title,
  onBack,
  backLabel = "Back",
}: {
  title: string;
  onBack?: () => void;
  backLabel?: string;
}) {
  const theme = useTheme();
  return (
    <header
      class="app-bar"
      style={{
        justifyContent: theme.appBarCenterTitle ? "center" : "flex-start",
        background: argbToCss(theme.appBarBackground),
        boxShadow: elevationShadow(theme.appBarElevation),
        color: argbToCss(theme.primaryTitleColor),
      }}
    >
      {onBack && (
        <IconButton icon={mdiArrowLeft} label={backLabel} class="app-bar-back" onClick={onBack} />
      )}
      <h1 class="app-bar-title">{title}</h1>
    </header>
  );
}
