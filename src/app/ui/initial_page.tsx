import { mdiCog, mdiFormatListChecks, mdiStarShooting, mdiTrophy } from "@mdi/js";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { translate } from "../../platform/i18n";
import { useScreenSize } from "../../platform/layout";
import { useRouteOnTop } from "../../platform/navigation";
import { ControllerBuilder } from "../../platform/state";
import type { VideoPlayer } from "../../platform/video";
import { InitialController } from "../controller/initial_controller";
import { AssetPaths } from "../data/asset_paths";
import { BtnBig } from "./widgets/btn_big";
import "./initial_page.css";

/** logo.png is square, 512 pixels a side; its size is known before its bytes arrive. */
const LOGO_PICTURE_PX = 512;

/**
 * The background video at exactly the screen's size, stretched to it. It is held back while
 * another screen covers the start screen, so a phone does not decode it through a whole game.
 */
function VideoLayer({ player }: { player: VideoPlayer }) {
  const { width: W, height: H } = useScreenSize();
  const host = useRef<HTMLDivElement>(null);
  const onTop = useRouteOnTop();
  useLayoutEffect(() => (host.current ? player.attach(host.current) : undefined), [player]);
  useEffect(() => player.setSuspended(!onTop), [player, onTop]);
  return (
    <div
      ref={host}
      class="initial-video"
      data-ready={player.isInitialized ? "true" : "false"}
      style={{ width: `${W}px`, height: `${H}px` }}
    />
  );
}

function InitialContent({ controller }: { controller: InitialController }) {
  const { height: H } = useScreenSize();
  // The record button reads the record, as it must be known before the screen is shown.
  void controller.hits;
  return (
    <div class="initial-page">
      <VideoLayer player={controller.videoPlayerController} />
      <div class="initial-front">
        <div class="initial-column">
          <div class="initial-gap" style={{ height: `${0.05 * H}px` }} />
          <img
            src={AssetPaths.logoPicture}
            alt=""
            width={LOGO_PICTURE_PX}
            height={LOGO_PICTURE_PX}
            class="initial-logo"
            style={{ height: `${0.2 * H}px` }}
            draggable={false}
          />
          <div class="initial-gap" style={{ height: `${0.05 * H}px` }} />
          <BtnBig
            label={translate("Iniciar")}
            icon={mdiFormatListChecks}
            onPressed={() => controller.open("/game")}
          />
          <BtnBig
            label={translate("Recorde")}
            icon={mdiTrophy}
            onPressed={() => controller.recorde()}
          />
          <BtnBig
            label={translate("Ranking")}
            icon={mdiStarShooting}
            onPressed={() => void controller.googlePlay()}
          />
          <BtnBig
            label={translate("Opções")}
            icon={mdiCog}
            onPressed={() => controller.open("/settings")}
          />
        </div>
      </div>
    </div>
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
