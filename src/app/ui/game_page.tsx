import { ControllerBuilder } from "../../platform/state";
import { GameController } from "../controller/game_controller";

export function GamePage() {
  return (
    <div
      class="game-page"
      style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.87)" }}
    >
      <ControllerBuilder
        init={new GameController()}
        builder={(controller) => <div class="game-time">{controller.timeLeft}</div>}
      />
    </div>
  );
}
