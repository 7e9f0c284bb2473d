/** The files the game reads, by the paths it reads them at. */
export const AssetPaths = {
  catalogue: "assets/data/simple_icons.json",
  iconsFolder: "assets/icons/",
  hitSound: "assets/audios/win2.mp3",
  missSound: "assets/audios/lose2.mp3",
  music: "assets/music/music.mp3",
  backgroundVideo: "assets/videos/background.mp4",
  logoPicture: "assets/images/logo.png",
} as const;
