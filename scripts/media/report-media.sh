#!/bin/sh
# Prints the measured figures of the committed media (what one cannot hear or see here):
# decoded length, loudness and peaks of the sounds and music, the music's loop seam, and the
# video's size, length, codec and loop seam. Usage: sh scripts/media/report-media.sh
set -eu
cd "$(dirname "$0")/../.."
for f in public/assets/audios/win2.mp3 public/assets/audios/lose2.mp3 public/assets/music/music.mp3; do
  # Decoded length, after the encoder delay and padding that LAME's header records are removed.
  len=$(ffmpeg -v error -i "$f" -f s16le -ac 1 -ar 44100 - | wc -c | awk '{printf "%.3f", $1 / 2 / 44100}')
  box=$(ffprobe -v error -show_entries format=duration -of default=nw=1:nk=1 "$f")
  r128=$(ffmpeg -hide_banner -nostats -i "$f" -af ebur128=peak=true -f null - 2>&1 |
    sed -n '/Summary:/,$p' | awk '/I:/{i=$2} /Peak:/{p=$2} END{printf "%s LUFS, true peak %s dBTP", i, p}')
  stats=$(ffmpeg -hide_banner -nostats -i "$f" -af astats=measure_perchannel=none -f null - 2>&1 |
    awk -F': ' '/Overall/{o=1} o&&/Peak level dB/{p=$2} o&&/RMS level dB/{r=$2} END{printf "sample peak %.1f dBFS, RMS %.1f dBFS", p, r}')
  echo "$f: $(stat -c %s "$f") bytes, $len s decoded ($box s with padding), $r128, $stats"
done
node scripts/media/measure-loop.mjs public/assets/music/music.mp3 32
v=public/assets/videos/background.mp4
ffprobe -v error -show_entries stream=codec_type,codec_name,profile,pix_fmt,width,height,r_frame_rate,nb_frames:format=duration,size -of compact "$v"
node scripts/media/measure-video-loop.mjs "$v"
