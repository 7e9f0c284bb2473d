/** The ids of the start screen's button icons, which the page defines (start_icons.tsx). */
export const START_ICONS = {
  start: "icon-start",
  record: "icon-record",
  ranking: "icon-ranking",
  settings: "icon-settings",
} as const;
