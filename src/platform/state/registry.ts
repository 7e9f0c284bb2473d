import type { Controller, ControllerClass } from "./controller";

/** At most one controller per class, looked up and deleted by class. */
export class ControllerRegistry {
  private readonly byClass = new Map<ControllerClass, Controller>();

  /** Makes `controller` the registered one of its class and runs its start hook at once. */
  register<T extends Controller>(controller: T): T {
    this.byClass.set(controller.constructor as ControllerClass, controller);
    controller.start();
    return controller;
  }

  find<T extends Controller>(cls: ControllerClass<T>): T | undefined {
    return this.byClass.get(cls) as T | undefined;
  }

  /** Runs the close hook of the registered controller of `cls`; false when there was none. */
  delete(cls: ControllerClass): boolean {
    const controller = this.byClass.get(cls);
    if (!controller) return false;
    this.byClass.delete(cls);
    controller.close();
    return true;
  }

  /** Deletes the registered controller whose class carries `key`; false when there was none. */
  deleteByKey(key: string): boolean {
    for (const cls of this.byClass.keys()) {
      if ((cls as { registryKey?: string }).registryKey === key) return this.delete(cls);
    }
    return false;
  }

  /** Closes everything; for tests that start each case from an empty application. */
  reset(): void {
    for (const cls of [...this.byClass.keys()]) this.delete(cls);
  }
}

export const registry = new ControllerRegistry();
