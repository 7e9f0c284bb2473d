export {
  FADE_MS,
  MESSAGE_MS,
  type Message,
  Navigation,
  navigation,
  type Overlay,
  type RouteDef,
  type RouteEntry,
} from "./navigation";
export { NavigatorView, useRouteOnTop } from "./navigator_view";
