/*
 * Ties each route name to a function that builds its page; warmLogoImages compares the current
 * route with "/game", so the two must agree.
 */
import type { RouteDef } from "../../platform/navigation";
import { GamePage } from "../ui/game_page";
import { InitialPage } from "../ui/initial_page";
import { SettingsPage } from "../ui/settings_page";

export const AppPages: { readonly pages: readonly RouteDef[] } = {
  pages: [
    { name: "/", page: () => <InitialPage /> },
    { name: "/game", page: () => <GamePage /> },
    { name: "/settings", page: () => <SettingsPage /> },
  ],
};
