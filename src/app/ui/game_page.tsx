import { useEffect } from "preact/hooks";
import { FadeOut } from "../../platform/animation";
import { useScreenSize } from "../../platform/layout";
import { ControllerBuilder } from "../../platform/state";
import {
  argbToCss,
  CenteredScroll,
  CircularProgress,
  elevationShadow,
  textCss,
} from "../../platform/ui";
import type { TextStyle } from "../../platform/ui/theme";
import { GameController } from "../controller/game_controller";
import {
  black87,
  btnMedStyle,
  textAlternatives,
  textAlternativesCorrect,
  textAlternativesWrong,
  texthitsTime,
  texthitsTimeN,
  textTime,
  textTimeLimit,
} from "../theme/theme";
import "./game_page.css";

/** Material's disabled foreground on the light theme: the text of an answer not chosen greys out. */
const DISABLED_FOREGROUND = "rgba(0, 0, 0, 0.38)";

function answerStyle(controller: GameController, text: string): TextStyle {
  const [chosen, result] = controller.answerState;
  if (chosen !== text) return textAlternatives;
  return result === 1 ? textAlternativesCorrect : textAlternativesWrong;
}

function TimeChange({ change }: { change: number }) {
  if (change > 0) {
    return (
      <span class="time-change" style={textCss(texthitsTime)}>
        {`+ ${change}`}
      </span>
    );
  }
  if (change < 0) {
    return (
      <span class="time-change" style={textCss(texthitsTimeN)}>
        {String(change)}
      </span>
    );
  }
  return null;
}

/** Warms the image cache with the next logo while the answer is shown, so it comes with its round. */
function usePrefetchNextLogo(controller: GameController): void {
  const asset = !controller.answersEnabled ? controller.nextLogoAsset : undefined;
  useEffect(() => {
    if (!asset) return;
    const image = new Image();
    image.src = asset;
  }, [asset]);
}

function AnswerButton({ controller, index }: { controller: GameController; index: number }) {
  const text = controller.alternatives[index] ?? "";
  const enabled = controller.answersEnabled;
  const style = answerStyle(controller, text);
  return (
    <button
      type="button"
      class="answer"
      disabled={!enabled}
      onClick={() => void controller.checkAlternative(controller.alternatives[index] ?? "")}
      style={{
        display: "block",
        width: "calc(100% - 40px)",
        margin: "0 20px",
        minWidth: `${btnMedStyle.minWidth}px`,
        minHeight: `${btnMedStyle.minHeight}px`,
        padding: `${btnMedStyle.padding}px`,
        background: argbToCss(btnMedStyle.background),
        color: enabled ? argbToCss(btnMedStyle.foreground) : DISABLED_FOREGROUND,
        border: `${btnMedStyle.borderWidth}px solid ${argbToCss(btnMedStyle.borderColor)}`,
        borderRadius: "4px",
        boxShadow: elevationShadow(btnMedStyle.elevation),
        textAlign: "center",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <span style={textCss(style)}>{text}</span>
    </button>
  );
}

function GameContent({ controller }: { controller: GameController }) {
  const { width: W, height: H } = useScreenSize();
  usePrefetchNextLogo(controller);
  if (controller.isLoading) return <CircularProgress />;
  const timeStyle = controller.timeLeft > 10 ? textTime : textTimeLimit;
  return (
    <CenteredScroll class="game-scroll">
      <div style={{ height: `${0.05 * H}px` }} />
      <div
        class="game-header"
        style={{
          width: `${W}px`,
          height: `${0.1 * H}px`,
          padding: "0 20px",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <FadeOut
          onCreated={(animation) => {
            controller.animateController = animation;
          }}
        >
          <TimeChange change={controller.timeChange} />
        </FadeOut>
        <span class="time-left" style={textCss(timeStyle)}>
          {controller.format(controller.timeLeft)}
        </span>
      </div>
      <div
        class="logo-card"
        style={{
          margin: "0 20px",
          padding: "10px",
          background: "#fff",
          borderRadius: "20px",
          boxShadow: "0 0 6px 3px rgba(0, 0, 0, 0.6)",
        }}
      >
        <div
          class="logo"
          aria-hidden="true"
          data-asset={controller.logoAsset}
          style={{
            height: `${0.28 * H}px`,
            backgroundColor: argbToCss(controller.logoColor),
            maskImage: `url("${controller.logoAsset}")`,
            maskSize: "contain",
            maskRepeat: "no-repeat",
            maskPosition: "center",
            WebkitMaskImage: `url("${controller.logoAsset}")`,
            WebkitMaskSize: "contain",
            WebkitMaskRepeat: "no-repeat",
            WebkitMaskPosition: "center",
          }}
        />
      </div>
      <div style={{ height: `${0.05 * H}px` }} />
      <div class="answers">
        {controller.alternatives.slice(0, 5).map((_, index) => (
          <AnswerButton key={index} controller={controller} index={index} />
        ))}
      </div>
    </CenteredScroll>
  );
}

export function GamePage() {
  return (
    <div
      class="game-page"
      style={{ position: "absolute", inset: 0, background: argbToCss(black87) }}
    >
      <ControllerBuilder
        init={new GameController()}
        builder={(controller) => <GameContent controller={controller} />}
      />
    </div>
  );
}
