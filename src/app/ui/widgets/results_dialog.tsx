import { mdiClose } from "@mdi/js";
import { translate } from "../../../platform/i18n";
import { useScreenSize } from "../../../platform/layout";
import { CenteredScroll, IconButton, textCss } from "../../../platform/ui";
import { AssetPaths } from "../../data/asset_paths";
import { textAlternativesCorrect, textTime, textTimeEnd } from "../../theme/theme";
import "./results_dialog.css";

interface Props {
  hits: number;
  logos: number;
  /** The time text, as made by `format`. */
  time: string;
  onClose: () => void;
}

/**
 * The results of a game, and the record on the start screen: the game's logo, the right answers
 * out of the number of logos, and the time.
 */
export function ResultsDialog({ hits, logos, time, onClose }: Props) {
  const { width: W, height: H } = useScreenSize();
  return (
    <div class="results-dialog" style={{ width: `${0.9 * W}px`, height: `${Math.min(H, 400)}px` }}>
      <CenteredScroll columnClass="results-column">
        <img
          src={AssetPaths.logoPicture}
          alt=""
          style={{ height: `${0.2 * H}px` }}
          draggable={false}
        />
        <div class="results-gap" />
        {/* The result names the dialog, so a screen reader says it as the dialog opens. */}
        <span class="results-hits-caption" data-dialog-title style={textCss(textTime)}>
          {translate("Acertos")}
        </span>
        {/* Numbers: they read left to right on a right-to-left screen too. */}
        <bdi
          dir="ltr"
          class="results-hits"
          data-dialog-title
          style={textCss(textAlternativesCorrect)}
        >
          {`${hits} / ${logos}`}
        </bdi>
        <span class="results-time-caption" data-dialog-title style={textCss(textTime)}>
          {translate("Tempo")}
        </span>
        <bdi dir="ltr" class="results-time" data-dialog-title style={textCss(textTimeEnd)}>
          {time}
        </bdi>
      </CenteredScroll>
      <IconButton
        icon={mdiClose}
        label={translate("Fechar")}
        class="results-close"
        onClick={onClose}
      />
    </div>
  );
}
