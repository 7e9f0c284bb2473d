import type { ComponentChildren, VNode } from "preact";
import { RouteScope } from "../state/route_scope";

export interface RouteDef {
  name: string;
  page: () => VNode;
}

export interface RouteEntry {
  id: number;
  name: string;
  scope: RouteScope;
  /** False for the screen the app opens with: its first paint shows it at once, not faded in. */
  fadesIn: boolean;
}

export interface Overlay {
  id: number;
  render: () => ComponentChildren;
  /** A tap outside closes a dismissible dialog. */
  dismissible: boolean;
  close: () => void;
}

export interface Message {
  id: number;
  title: string;
  body: string;
}

export const FADE_MS = 300;
export const MESSAGE_MS = 3000;

type Listener = () => void;

/** The page's history, and the key the guard entry's state is marked with (the game names it). */
interface GuardedHistory {
  history: History;
  marker: string;
}

/**
 * The stack of named routes with dialogs and short messages above it, tied to the History API:
 * while anything can be closed, one extra history entry stands guard, so the phone's back gesture
 * and the browser's back button close the topmost thing, and with nothing left to close back
 * leaves the page as usual. The address never changes.
 */
export class Navigation {
  private routes = new Map<string, RouteDef>();
  stack: RouteEntry[] = [];
  /** Routes fading out; their screens stay mounted for the length of the fade. */
  leaving: RouteEntry[] = [];
  dialogs: Overlay[] = [];
  messages: Message[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private guarded = false;
  private ignorePops = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private history: GuardedHistory | null = null;

  configure(
    routes: readonly RouteDef[],
    initialRoute: string,
    history: GuardedHistory | null,
  ): void {
    this.reset();
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.history = history;
    this.stack = [this.entry(initialRoute, false)];
    this.notify();
  }

  page(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  get currentRoute(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens `name` over the current screen; nothing happens when it is the current route. */
  toNamed(name: string): void {
    if (!this.routes.has(name) || this.currentRoute === name) return;
    this.stack = [...this.stack, this.entry(name)];
    this.changed();
  }

  /** Removes every screen, dialog and message and shows `name` alone. */
  offAllNamed(name: string): void {
    if (!this.routes.has(name)) return;
    const old = this.stack;
    this.stack = [this.entry(name)];
    this.dialogs = [];
    this.messages = [];
    this.changed();
    this.retire(old);
  }

  /** The system back: closes the topmost message, else dialog, else screen. False if none. */
  back(): boolean {
    if (this.messages.length > 0) {
      this.messages = this.messages.slice(0, -1);
    } else if (this.dialogs.length > 0) {
      this.dialogs = this.dialogs.slice(0, -1);
    } else if (this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1] as RouteEntry;
      this.stack = this.stack.slice(0, -1);
      this.retire([top]);
    } else {
      return false;
    }
    this.changed();
    return true;
  }

  /** Shows a modal dialog; the promise settles when it closes, by any means. */
  showDialog(
    render: () => ComponentChildren,
    options: { dismissible?: boolean } = {},
  ): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const overlay: Overlay = {
        id,
        render,
        dismissible: options.dismissible ?? true,
        close: () => {
          if (!this.dialogs.includes(overlay)) return;
          this.dialogs = this.dialogs.filter((d) => d !== overlay);
          this.changed();
        },
      };
      this.dialogs = [...this.dialogs, overlay];
      this.changed();
      const unsubscribe = this.subscribe(() => {
        if (!this.dialogs.includes(overlay)) {
          unsubscribe();
          resolve();
        }
      });
    });
  }

  /** A short message at the top of the screen for three seconds. */
  showMessage(title: string, body: string): void {
    const message: Message = { id: this.nextId++, title, body };
    this.messages = [...this.messages, message];
    this.changed();
    this.later(MESSAGE_MS, () => {
      if (!this.messages.includes(message)) return;
      this.messages = this.messages.filter((m) => m !== message);
      this.changed();
    });
  }

  /** Called by the shell on every popstate event. */
  onPopState(): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    this.guarded = false;
    this.back();
    this.syncHistory();
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const entry of [...this.stack, ...this.leaving]) entry.scope.dispose();
    this.stack = [];
    this.leaving = [];
    this.dialogs = [];
    this.messages = [];
    this.guarded = false;
    this.ignorePops = 0;
  }

  private entry(name: string, fadesIn = true): RouteEntry {
    return { id: this.nextId++, name, scope: new RouteScope(), fadesIn };
  }

  private get closable(): number {
    return this.stack.length - 1 + this.dialogs.length + this.messages.length;
  }

  private retire(entries: RouteEntry[]): void {
    for (const entry of entries) entry.scope.dispose();
    this.leaving = [...this.leaving, ...entries];
    this.notify();
    this.later(FADE_MS, () => {
      this.leaving = this.leaving.filter((e) => !entries.includes(e));
      this.notify();
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    this.syncHistory();
    this.notify();
  }

  private syncHistory(): void {
    if (!this.history) return;
    const { history, marker } = this.history;
    if (this.closable > 0 && !this.guarded) {
      history.pushState({ [marker]: true }, "");
      this.guarded = true;
    } else if (this.closable === 0 && this.guarded) {
      this.guarded = false;
      this.ignorePops++;
      history.back();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const navigation = new Navigation();
