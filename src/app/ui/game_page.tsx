import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { ANSWERS, AnswerMark, LOW_TIME } from "../../../rules/play";
import { FadeOut } from "../../platform/animation";
import { translate } from "../../platform/i18n";
import { useScreenSize } from "../../platform/layout";
import { ControllerBuilder } from "../../platform/state";
import {
  argbToCss,
  CenteredScroll,
  CircularProgress,
  elevationShadow,
  textCss,
  useFitOneLine,
} from "../../platform/ui";
import { afterLayout } from "../../platform/ui/after_layout";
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

/** One line of the chosen answer's size (the largest), the height of every answer's line. */
const ANSWER_LINE_HEIGHT = Math.ceil(1.2 * (textAlternativesCorrect.fontSize ?? 0));

/** Material's disabled foreground on the light theme: the text of an answer not chosen greys out. */
const DISABLED_FOREGROUND = "rgba(0, 0, 0, 0.38)";

function answerStyle(controller: GameController, text: string): TextStyle {
  const [chosen, result] = controller.answerState;
  if (chosen !== text) return textAlternatives;
  return result === AnswerMark.right ? textAlternativesCorrect : textAlternativesWrong;
}

// A time and a signed change are numbers: they read left to right on a right-to-left screen too.
function TimeChange({ change }: { change: number }) {
  if (change > 0) {
    return (
      <bdi dir="ltr" class="time-change" style={textCss(texthitsTime)}>
        {`+ ${change}`}
      </bdi>
    );
  }
  if (change < 0) {
    return (
      <bdi dir="ltr" class="time-change" style={textCss(texthitsTimeN)}>
        {String(change)}
      </bdi>
    );
  }
  return null;
}

/** The round's logo: its outlines in its colour, in a box that keeps its size from round to round. */
function Logo({ controller, height }: { controller: GameController; height: number }) {
  const shape = controller.logoShape;
  return (
    <svg
      class="logo"
      aria-hidden="true"
      focusable="false"
      data-asset={controller.logoAsset}
      viewBox={shape?.viewBox}
      style={{
        height: `${height}px`,
        minHeight: `${height / 2}px`,
        fill: argbToCss(controller.logoColor),
      }}
    >
      {shape?.paths.map((d, index) => (
        <path key={index} d={d} />
      ))}
    </svg>
  );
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
      // A second press can land before the buttons are drawn disabled; the controller refuses it.
      onClick={() => void controller.checkAlternative(controller.alternatives[index] ?? "")}
      style={{
        "--press-highlight": argbToCss(btnMedStyle.pressHighlight),
        minWidth: `${btnMedStyle.minWidth}px`,
        minHeight: `${btnMedStyle.minHeight}px`,
        padding: `${btnMedStyle.padding}px`,
        lineHeight: `${ANSWER_LINE_HEIGHT}px`,
        backgroundColor: argbToCss(btnMedStyle.background),
        color: enabled ? argbToCss(btnMedStyle.foreground) : DISABLED_FOREGROUND,
        border: `${btnMedStyle.borderWidth}px solid ${argbToCss(btnMedStyle.borderColor)}`,
        boxShadow: elevationShadow(btnMedStyle.elevation),
      }}
    >
      <span class="answer-text" data-fit-size={style.fontSize} style={textCss(style)}>
        {text}
      </span>
    </button>
  );
}

/**
 * Each time a round opens its answers, the focus goes to the first one: the pressed answer took
 * it down when it went disabled (the screen has nothing else to focus), and a keyboard player goes
 * on without Tab. A pointer's tap draws no ring there, as the browser shows it to keyboards alone.
 * The focus moves once the frame has laid the round out, before it is painted: a focus lays the
 * page out first, and laying out a new round inside the task that renders it makes that task a
 * long one on a slow phone. The column always fits the screen, so the focus scrolls nothing.
 */
function useFocusFirstAnswer(area: RefObject<HTMLElement>, enabled: boolean) {
  const wasEnabled = useRef(enabled);
  useLayoutEffect(() => {
    const opened = enabled && !wasEnabled.current;
    wasEnabled.current = enabled;
    if (!opened) return;
    const first = area.current?.querySelector("button");
    if (!first) return;
    return afterLayout(first, () => {
      if (!first.disabled) first.focus({ preventScroll: true });
    });
  }, [enabled]);
}

function GameContent({ controller }: { controller: GameController }) {
  const { width: W, height: H } = useScreenSize();
  // An answer's name stays on one line and shrinks until it fits its button, so a long name is
  // never cut and no button's height follows its name or its size (every line is as high as the
  // chosen answer's): the card and the answers keep their places for the whole game.
  const [chosen, result] = controller.answerState;
  const answersArea = useFitOneLine<HTMLDivElement>(
    `${W}\n${chosen}\n${result}\n${controller.alternatives.join("\n")}`,
  );
  useFocusFirstAnswer(answersArea, controller.answersEnabled && !controller.isLoading);
  if (controller.isLoading) return <CircularProgress label={translate("Carregando")} />;
  const timeStyle = controller.timeLeft > LOW_TIME ? textTime : textTimeLimit;
  return (
    <CenteredScroll class="game-scroll" columnClass="game-column">
      <div style={{ height: `${0.05 * H}px` }} />
      <div class="game-header" style={{ width: `${W}px`, height: `${0.1 * H}px` }}>
        <FadeOut
          onCreated={(animation) => {
            controller.animateController = animation;
          }}
        >
          <TimeChange change={controller.timeChange} />
        </FadeOut>
        <bdi dir="ltr" class="time-left" style={textCss(timeStyle)}>
          {controller.format(controller.timeLeft)}
        </bdi>
      </div>
      <div class="logo-card">
        <Logo controller={controller} height={0.28 * H} />
      </div>
      <div style={{ height: `${0.05 * H}px` }} />
      <div class="answers" ref={answersArea}>
        {controller.alternatives.slice(0, ANSWERS).map((_, index) => (
          <AnswerButton key={index} controller={controller} index={index} />
        ))}
      </div>
    </CenteredScroll>
  );
}

export function GamePage() {
  return (
    <div class="game-page" style={{ background: argbToCss(black87) }}>
      <ControllerBuilder
        init={new GameController()}
        builder={(controller) => <GameContent controller={controller} />}
      />
    </div>
  );
}
