export { Controller, type ControllerClass } from "./controller";
export { ControllerBuilder } from "./controller_builder";
export { ControllerRegistry, registry } from "./registry";
export { RouteScope, RouteScopeContext } from "./route_scope";
export { useRebuild } from "./use_rebuild";
