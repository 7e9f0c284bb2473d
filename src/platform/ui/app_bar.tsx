import { mdiArrowLeft } from "@mdi/js";
import { argbToCss } from "./color";
import { IconButton } from "./icon_button";
import { elevationShadow } from "./styles";
import { useTheme } from "./theme";
import "./app_bar.css";

/** A back arrow does what `onBack` says and is named `backLabel`, in the player's language. */
type Back =
  { onBack: () => void; backLabel: string } | { onBack?: undefined; backLabel?: undefined };

/** The title bar, with the usual back arrow when `onBack` is given. */
export function AppBar(props: { title: string } & Back) {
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
      {props.onBack && (
        <IconButton
          icon={mdiArrowLeft}
          label={props.backLabel}
          class="app-bar-back"
          onClick={props.onBack}
        />
      )}
      <h1 class="app-bar-title">{props.title}</h1>
    </header>
  );
}
