/**
 * The state kit: controllers, the registry that holds at most one of each class, and the builder
 * that shows one on screen.
 *
 * Who deletes a controller, and when; deleting runs its close hook, at most once:
 * - the route scope: a controller registered while a route was being built belongs to that route
 *   and is deleted as soon as the route is disposed, even while its screen is still fading out;
 * - the builder: when a `ControllerBuilder` that registered a controller unmounts, it deletes that
 *   very controller if it is still the registered one of its class (a newer screen's controller
 *   of the same class is left alone);
 * - another controller: a start hook may delete the registered controller of another class by
 *   its registry key (`static registryKey`), so two controllers that delete each other need not
 *   import each other.
 */
export { Controller, type ControllerClass } from "./controller";
export { ControllerBuilder } from "./controller_builder";
export { ControllerRegistry, registry } from "./registry";
export { RouteScope, RouteScopeContext } from "./route_scope";
export { useRebuild } from "./use_rebuild";
