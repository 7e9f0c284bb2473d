import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** A named text style: what it does not set is inherited from the surrounding text. */
export interface TextStyle {
  fontFamily?: string;
  /** ARGB; absent means the surrounding colour (a button's foreground, say). */
  color?: number;
  fontSize?: number;
}

export interface OutlinedButtonStyle {
  background: number;
  foreground: number;
  elevation: number;
  minWidth: number;
  minHeight: number;
  padding: number;
  borderColor: number;
  borderWidth: number;
  /** ARGB laid over the background while the button is pressed. */
  pressHighlight: number;
}

export interface ThemeData {
  primaryColor: number;
  primaryTitleColor: number;
  appBarBackground: number;
  appBarElevation: number;
  appBarCenterTitle: boolean;
}

export const ThemeContext = createContext<ThemeData | null>(null);

export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("useTheme outside the application shell");
  return theme;
}
