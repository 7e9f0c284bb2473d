type Listener = () => void;

/**
 * A screen's state holder. The registry runs `onInit` once when the controller is registered and
 * `onClose` once when it is deleted; `update` rebuilds every builder that shows this controller.
 */
export abstract class Controller {
  /** The name another controller may delete this class by, without importing it. */
  static readonly registryKey: string | undefined = undefined;

  started = false;
  closed = false;
  /** Bumped by every `update`, so a builder that subscribes late can tell it missed one. */
  version = 0;
  private readonly listeners = new Set<Listener>();

  /** Start hook: runs once, synchronously, when the controller is registered. */
  protected onInit(): void {}

  /** Close hook: runs once, when the controller is deleted from the registry. */
  protected onClose(): void {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.onInit();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }

  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a controller class with any constructor
export type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T;
