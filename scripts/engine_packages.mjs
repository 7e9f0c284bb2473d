// What the browser tests beyond Chromium need from Debian: Firefox ESR (driven over WebDriver
// BiDi), WebKitGTK's WebDriver with its MiniBrowser, a virtual X display for it, and the
// GStreamer plugins that decode the start screen's H.264 video (Firefox uses the same libavcodec).
// Run directly, it prints the ones this machine lacks, one a line, for `.ci/run`.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

export const ENGINE_PACKAGES = [
  "firefox-esr",
  "webkit2gtk-driver",
  "xvfb",
  "gstreamer1.0-libav",
  "gstreamer1.0-plugins-good",
];

/** The packages of ENGINE_PACKAGES that dpkg does not have installed; none off Debian. */
export function missingEnginePackages() {
  return ENGINE_PACKAGES.filter((name) => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's format, not a template
    const r = spawnSync("dpkg-query", ["-W", "-f=${Status}", name], { encoding: "utf8" });
    if (r.error) return false;
    return !r.stdout.includes("install ok installed");
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const name of missingEnginePackages()) console.log(name);
}
