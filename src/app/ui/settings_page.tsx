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

function Row({ caption, children }: { caption: string; children: ComponentChildren }) {
  return (
    <div
      class="settings-row"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: "12px",
        minHeight: "56px",
      }}
    >
      <span style={textCss(textSettings)}>{caption}</span>
      {children}
    </div>
  );
}

const Divider = () => (
  <hr
    style={{ border: "none", height: "1px", margin: "8px 0", background: argbToCss(0x1affffff) }}
  />
);

function SettingsContent({ controller }: { controller: SettingsController }) {
  if (controller.isLoading) return <CircularProgress />;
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
  return (
    <div
      class="settings-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <AppBar title={translate("Configurações")} onBack={() => navigation.back()} />
      <div
        style={{
          position: "relative",
          flex: 1,
          background: argbToCss(black87),
          overflowY: "auto",
          padding: "20px",
        }}
      >
        <ControllerBuilder
          init={new SettingsController()}
          builder={(controller) => <SettingsContent controller={controller} />}
        />
      </div>
    </div>
  );
}
