import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { translate } from "../../platform/i18n";
import { useRouteOnTop } from "../../platform/navigation";
import { ControllerBuilder } from "../../platform/state";
import type { VideoPlayer } from "../../platform/video";
import { InitialController } from "../controller/initial_controller";
import { LogoPicture } from "./logo_picture";
import { START_ICONS } from "./start_icon_ids";
import { BtnBig } from "./widgets/btn_big";
import "./initial_page.css";

/**
 * The background video at the screen's size, stretched to it. It is held back while another
 * screen covers the start screen, so a phone does not decode it through a whole game.
 */
function VideoLayer({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  const onTop = useRouteOnTop();
  useLayoutEffect(() => (host.current ? player.attach(host.current) : undefined), [player]);
  useEffect(() => player.setSuspended(!onTop), [player, onTop]);
  return (
    <div ref={host} class="initial-video" data-ready={player.isInitialized ? "true" : "false"} />
  );
}

interface InitialMenuActions {
  start: () => void;
  record: () => void;
  ranking: () => void;
  settings: () => void;
}

/**
 * The start screen over its background: the logo and the four big buttons. Its look
 * comes from style sheets alone, sized by the screen's height in `cqh`, so the same markup is
 * built into the page at build time and drawn before any script runs.
 */
export function InitialBody({
  background,
  actions,
}: {
  background: ComponentChildren;
  actions: InitialMenuActions;
}) {
  return (
    <>
      {background}
      <div class="initial-front">
        <div class="initial-column">
          <div class="initial-gap" />
          {/* Drawn by the page itself: the first paint waits for no picture. */}
          <LogoPicture class="initial-logo" />
          <div class="initial-gap" />
          <BtnBig label={translate("Iniciar")} icon={START_ICONS.start} onPressed={actions.start} />
          <BtnBig
            label={translate("Recorde")}
            icon={START_ICONS.record}
            onPressed={actions.record}
          />
          <BtnBig
            label={translate("Ranking")}
            icon={START_ICONS.ranking}
            onPressed={actions.ranking}
          />
          <BtnBig
            label={translate("Opções")}
            icon={START_ICONS.settings}
            onPressed={actions.settings}
          />
        </div>
      </div>
    </>
  );
}

function InitialContent({ controller }: { controller: InitialController }) {
  // The record button reads the record, as it must be known before the screen is shown.
  void controller.hits;
  return (
    <InitialBody
      background={<VideoLayer player={controller.videoPlayerController} />}
      actions={{
        start: () => controller.open("/game"),
        record: () => controller.recorde(),
        ranking: () => void controller.googlePlay(),
        settings: () => controller.open("/settings"),
      }}
    />
  );
}

export function InitialPage() {
  return (
    <ControllerBuilder
      init={new InitialController()}
      builder={(controller) => <InitialContent controller={controller} />}
    />
  );
}
