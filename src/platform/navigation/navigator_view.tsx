import { createContext, type JSX } from "preact";
import { useContext, useEffect } from "preact/hooks";
import { RouteScopeContext } from "../state/route_scope";
import { useRebuild } from "../state/use_rebuild";
import { navigation as defaultNavigation, type Navigation, type RouteEntry } from "./navigation";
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
  return (
    <div
      class={`nav-route${leaving ? " nav-leave" : entry.fadesIn ? " nav-enter" : ""}`}
      data-route={entry.name}
      inert={covered}
      aria-hidden={covered ? "true" : undefined}
    >
      <RouteOnTopContext.Provider value={onTop}>
        <RouteScopeContext.Provider value={entry.scope}>{def?.page()}</RouteScopeContext.Provider>
      </RouteOnTopContext.Provider>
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
            <div class="nav-dialog" role="dialog" aria-modal="true">
              {dialog.render()}
            </div>
          </div>
        );
      })}
      {messages.length > 0 && (
        <div class="nav-messages" aria-live="polite">
          {messages.map((m) => (
            <div key={m.id} class="nav-message" role="status">
              <div class="nav-message-title">{m.title}</div>
              <div class="nav-message-body">{m.body}</div>
            </div>
          ))}
        </div>
      )}
    </>
  );
}
