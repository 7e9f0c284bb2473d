#!/bin/sh
# Remakes the game's committed media from scratch: sounds, music, background video,
# the game's logo, install icons and favicon, then prints their measured figures. Needs
# ffmpeg, lame, pngquant, Node and Chromium (found by scripts/chromium.mjs); nothing in the
# normal build or test path runs this, since the results are committed.
# Usage: sh scripts/make-media.sh
set -eu
cd "$(dirname "$0")/.."
mkdir -p public/assets/audios public/assets/music public/assets/videos public/assets/images
node scripts/media/make-sounds.mjs public/assets/audios
node scripts/media/make-music.mjs public/assets/music/music.mp3
node scripts/media/make-video.mjs public/assets/videos
node scripts/media/make-images.mjs public
sh scripts/media/report-media.sh
