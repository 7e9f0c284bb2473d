import "./fonts.css";
import type { OutlinedButtonStyle, TextStyle, ThemeData } from "../../platform/ui";

const white = 0xffffffff;
const black = 0xff000000;
const black45 = 0x73000000;
const red = 0xfff44336;
const green = 0xff4caf50;
/** Backgrounds of the game and settings screens and of the big buttons: black at 87%. */
export const black87 = 0xdd000000;

export const appThemeData: ThemeData = {
  primaryColor: white,
  primaryTitleColor: white,
  appBarBackground: black,
  appBarElevation: 2,
  appBarCenterTitle: true,
};

/** Material's pressed state: the foreground laid over the button at 12% opacity. */
const pressedOverlay = (foreground: number) =>
  ((Math.round(0.12 * 255) << 24) | (foreground & 0xffffff)) >>> 0;

export const btnMedStyle: OutlinedButtonStyle = {
  background: black45,
  foreground: white,
  elevation: 15,
  minWidth: 200,
  minHeight: 15,
  padding: 15,
  borderColor: white,
  borderWidth: 1,
  pressHighlight: pressedOverlay(white),
};

const stoke = "Stoke";

export const textTime: TextStyle = { fontFamily: stoke, color: white, fontSize: 20 };
export const textTimeLimit: TextStyle = { fontFamily: stoke, color: red, fontSize: 30 };
export const textTimeEnd: TextStyle = { fontFamily: stoke, color: green, fontSize: 25 };
export const texthitsTime: TextStyle = { fontFamily: stoke, color: green, fontSize: 15 };
export const texthitsTimeN: TextStyle = { fontFamily: stoke, color: red, fontSize: 15 };
export const textAlternatives: TextStyle = { fontFamily: stoke, fontSize: 25 };
export const textAlternativesCorrect: TextStyle = { fontFamily: stoke, color: green, fontSize: 30 };
export const textAlternativesWrong: TextStyle = { fontFamily: stoke, color: red, fontSize: 30 };
export const textSettings: TextStyle = { fontFamily: stoke, color: white, fontSize: 15 };
/** The big buttons' labels; their font, Fruktur when it is at hand, is btn_big.css's. */
export const textBtnBigStyle: TextStyle = { color: white, fontSize: 30 };
