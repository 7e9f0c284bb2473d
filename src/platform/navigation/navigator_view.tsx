import { createContext, type JSX } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { RouteScopeContext } from "../state/route_scope";
import { useRebuild } from "../state/use_rebuild";
import {
  navigation as defaultNavigation,
  type Navigation,
  type Overlay,
  type RouteEntry,
} from "./navigation";
import "./navigation.css";

/** Whether a screen's route is the top one; a screen drawn outside the navigator counts as on top. */
const RouteOnTopContext = createContext(true);

/**
 * True while the calling screen's route is the top of the stack, dialogs over it or not; false
 * while another screen covers it or it is fading out.
 */
export function useRouteOnTop(): boolean {
  return useContext(RouteOnTopContext);
}

function useNavigation(nav: Navigation): void {
  const rebuild = useRebuild();
  useEffect(() => nav.subscribe(rebuild), [nav]);
}

/**
 * Remembers the control last focused inside the layer and gives focus back to it when the layer
 * comes back on top, so a keyboard player lands where they were after a dialog or screen closes.
 */
function useFocusReturn(active: boolean) {
  const layer = useRef<HTMLElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasActive = useRef(active);
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener("focusin", remember);
    return () => element.removeEventListener("focusin", remember);
  }, []);
  useLayoutEffect(() => {
    const cameBack = active && !wasActive.current;
    wasActive.current = active;
    const target = lastFocused.current;
    if (cameBack && target?.isConnected && layer.current?.contains(target)) {
      target.focus({ preventScroll: true });
    }
  }, [active]);
  return layer;
}

function RouteLayer({
  nav,
  entry,
  active,
  onTop,
  leaving,
}: {
  nav: Navigation;
  entry: RouteEntry;
  active: boolean;
  onTop: boolean;
  leaving: boolean;
}) {
  const def = nav.page(entry.name);
  const covered = !active;
  const layer = useFocusReturn(active);
  return (
    <main
      ref={layer}
      class={`nav-route${leaving ? " nav-leave" : entry.fadesIn ? " nav-enter" : ""}`}
      data-route={entry.name}
      inert={covered}
      aria-hidden={covered ? "true" : undefined}
    >
      <RouteOnTopContext.Provider value={onTop}>
        <RouteScopeContext.Provider value={entry.scope}>{def?.page()}</RouteScopeContext.Provider>
      </RouteOnTopContext.Provider>
    </main>
  );
}

const TITLE_SELECTOR = "h1, h2, h3, h4, h5, h6";

/**
 * A modal dialog box. It takes focus when it opens (the box itself, so a key already on its way
 * presses nothing inside), and is named by the parts its content marks with `data-dialog-title`,
 * else by its first heading.
 */
function DialogBox({ dialog }: { dialog: Overlay }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  // After every build: the content decides what names it, and may change.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let titles = [...element.querySelectorAll<HTMLElement>("[data-dialog-title]")];
    if (titles.length === 0) {
      const heading = element.querySelector<HTMLElement>(TITLE_SELECTOR);
      titles = heading ? [heading] : [];
    }
    titles.forEach((title, i) => {
      if (!title.id) title.id = `nav-dialog-${dialog.id}-title-${i}`;
    });
    if (titles.length > 0)
      element.setAttribute("aria-labelledby", titles.map((t) => t.id).join(" "));
    else element.removeAttribute("aria-labelledby");
  });
  return (
    <div ref={box} class="nav-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
      {dialog.render()}
    </div>
  );
}

/** Draws the route stack with the dialogs and short messages above it. */
export function NavigatorView({ nav = defaultNavigation }: { nav?: Navigation }) {
  useNavigation(nav);
  const { stack, leaving, dialogs, messages } = nav;
  const top = stack[stack.length - 1];
  const layers: JSX.Element[] = [];
  // Keep mounted order stable: a route keeps its place whether it is live or fading out.
  const all = [...stack, ...leaving].sort((a, b) => a.id - b.id);
  for (const entry of all) {
    const isLeaving = leaving.includes(entry);
    layers.push(
      <RouteLayer
        key={entry.id}
        nav={nav}
        entry={entry}
        leaving={isLeaving}
        onTop={!isLeaving && entry === top}
        active={!isLeaving && entry === top && dialogs.length === 0}
      />,
    );
  }
  return (
    <>
      {layers}
      {dialogs.map((dialog, i) => {
        const covered = i < dialogs.length - 1;
        return (
          // The barrier only catches taps outside the dialog; back and Escape close it too.
          // biome-ignore lint/a11y/noStaticElementInteractions: a modal barrier, not a control
          <div
            key={dialog.id}
            class="nav-dialog-barrier"
            role="presentation"
            inert={covered}
            onClick={(event) => {
              if (event.target === event.currentTarget && dialog.dismissible) dialog.close();
            }}
          >
            <DialogBox dialog={dialog} />
          </div>
        );
      })}
      {/* Always there, even empty: a live region made with its text is often not read out. */}
      <div class="nav-messages" role="status">
        {messages.map((m) => (
          <div key={m.id} class="nav-message">
            <div class="nav-message-title">{m.title}</div>
            <div class="nav-message-body">{m.body}</div>
          </div>
        ))}
      </div>
    </>
  );
}
