import { mdiArrowLeft } from "@mdi/js";
import { argbToCss } from "./color";
import { IconButton } from "./icon_button";
import { elevationShadow } from "./styles";
import { useTheme } from "./theme";

/** The title bar, with the usual back arrow when `onBack` is given. */
export function AppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useTheme();
  return (
    <header
      class="app-bar"
      style={{
        position: "relative",
        zIndex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: theme.appBarCenterTitle ? "center" : "flex-start",
        height: "56px",
        flex: "none",
        background: argbToCss(theme.appBarBackground),
        boxShadow: elevationShadow(theme.appBarElevation),
        color: argbToCss(theme.primaryTitleColor),
      }}
    >
      {onBack && (
        <IconButton
          icon={mdiArrowLeft}
          label="Back"
          class="app-bar-back"
          onClick={onBack}
          color="inherit"
          position={{ position: "absolute", insetInlineStart: "4px" }}
        />
      )}
      <h1
        style={{
          margin: 0,
          fontSize: "20px",
          fontWeight: 500,
          fontFamily: "system-ui, sans-serif",
        }}
      >
        {title}
      </h1>
    </header>
  );
}
