import { createContext } from "preact";
import type { Controller, ControllerClass } from "./controller";
import { registry } from "./registry";

/**
 * The controllers registered while a route was being built. Disposing the route deletes them at
 * once, even while its screen is still fading out.
 */
export class RouteScope {
  private readonly owned: Controller[] = [];

  own(controller: Controller): void {
    this.owned.push(controller);
  }

  dispose(): void {
    for (const controller of this.owned.splice(0)) {
      const cls = controller.constructor as ControllerClass;
      if (registry.find(cls) === controller) registry.delete(cls);
    }
  }
}

export const RouteScopeContext = createContext<RouteScope | null>(null);
