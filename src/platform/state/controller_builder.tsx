import type { ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { Controller, ControllerClass } from "./controller";
import { registry } from "./registry";
import { RouteScopeContext } from "./route_scope";
import { useRebuild } from "./use_rebuild";

interface Props<T extends Controller> {
  /** A new controller, made by the screen's build; used only when none of its class is registered. */
  init: T;
  builder: (controller: T) => ComponentChildren;
}

interface Binding<T> {
  controller: T;
  /** True when this builder registered the controller, and so is the one to delete it. */
  registered: boolean;
  seenVersion: number;
}

/**
 * Rebuilds its content from a registered controller whenever that controller calls `update`.
 * The controller is registered, and so started, during the first render, before the first frame.
 */
export function ControllerBuilder<T extends Controller>({ init, builder }: Props<T>) {
  const binding = useRef<Binding<T> | null>(null);
  const rebuild = useRebuild();
  const scope = useContext(RouteScopeContext);

  if (binding.current === null) {
    const cls = init.constructor as ControllerClass<T>;
    const existing = registry.find(cls);
    const controller = existing ?? registry.register(init);
    // Tied to the route being built, which deletes it when the route is disposed.
    if (!existing) scope?.own(controller);
    binding.current = { controller, registered: !existing, seenVersion: controller.version };
  }
  const current = binding.current;
  current.seenVersion = current.controller.version;

  useLayoutEffect(() => {
    const { controller } = current;
    const unsubscribe = controller.subscribe(rebuild);
    // An update between the first render and this subscription would otherwise be lost.
    if (controller.version !== current.seenVersion) rebuild();
    return () => {
      unsubscribe();
      const cls = controller.constructor as ControllerClass;
      // Only the very object this builder registered: a newer screen's controller of the same
      // class (as after replacing every route) is not ours to close.
      if (current.registered && registry.find(cls) === controller) registry.delete(cls);
    };
  }, [current]);

  return <>{builder(current.controller)}</>;
}
