/*
 * Draws the settings screen: a bar with a back button above rows for the language, the sound and
 * the music. The page creates the controller, and the content shows a progress circle until it has
 * loaded. The controls' values are not kept here: each control shows what the controller holds and
 * hands a new choice straight back to it.
 */
import { mdiMusicNote, mdiMusicNoteOff, mdiVolumeHigh, mdiVolumeOff } from "@mdi/js";
import type { ComponentChildren } from "preact";
import { translate } from "../../platform/i18n";
import { navigation } from "../../platform/navigation";
import { ControllerBuilder } from "../../platform/state";
import {
  AppBar,
  argbToCss,
  CircularProgress,
  Dropdown,
  ToggleSwitch,
  textCss,
} from "../../platform/ui";
import { SettingsController } from "../controller/settings_controller";
import { black87, textSettings } from "../theme/theme";
import "./settings_page.css";

/**
 * The caption is a plain span, not tied to the control beside it, so each control is given the
 * same text again as its name.
 */
function Row({ caption, children }: { caption: string; children: ComponentChildren }) {
  return (
    <div class="settings-row">
      <span style={textCss(textSettings)}>{caption}</span>
      {children}
    </div>
  );
}

const Divider = () => <hr class="settings-divider" />;

function SettingsContent({ controller }: { controller: SettingsController }) {
  if (controller.isLoading) return <CircularProgress label={translate("Carregando")} />;
  // The order of the options carries the meaning: "on" comes first in both switches, so choosing
  // it passes index 0 to the controller and "off" passes 1. `selected` follows the same order, and
  // swapping the options would turn the setting round.
  const on = translate("Ligar");
  const off = translate("Desligar");
  return (
    <div class="settings-rows">
      <Row caption={translate("Linguagem")}>
        <Dropdown
          name={translate("Linguagem")}
          items={controller.languages}
          value={controller.language}
          textStyle={textSettings}
          onChange={(name) => controller.changeLanguage(name)}
        />
      </Row>
      <Divider />
      <Row caption={translate("Áudio")}>
        <ToggleSwitch
          name={translate("Áudio")}
          options={[
            { icon: mdiVolumeHigh, label: on },
            { icon: mdiVolumeOff, label: off },
          ]}
          selected={controller.audio}
          background={0x00000000}
          onToggle={(index) => controller.selectAudio(index)}
        />
      </Row>
      <Divider />
      <Row caption={translate("Música")}>
        <ToggleSwitch
          name={translate("Música")}
          options={[
            { icon: mdiMusicNote, label: on },
            { icon: mdiMusicNoteOff, label: off },
          ]}
          selected={controller.music}
          background={0x1f000000}
          onToggle={(index) => controller.selectMusic(index)}
        />
      </Row>
    </div>
  );
}

export function SettingsPage() {
  // The bar stands outside the builder, so the way back is there while the settings are still
  // loading.
  return (
    <div class="settings-page">
      <AppBar
        title={translate("Configurações")}
        backLabel={translate("Voltar")}
        onBack={() => navigation.back()}
      />
      <div class="settings-body" style={{ background: argbToCss(black87) }}>
        <ControllerBuilder
          init={new SettingsController()}
          builder={(controller) => <SettingsContent controller={controller} />}
        />
      </div>
    </div>
  );
}
