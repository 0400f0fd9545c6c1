#!/usr/bin/env bash
# Makes the sample clips in ../media: ten 4-second portrait videos, each its own colour with a
# large number and its own tone. H.264 + AAC in MP4 with the index at the front (faststart),
# so phones and browsers start playing before the whole file has arrived.
# Needs ffmpeg and the DejaVu fonts (Debian: apt-get install ffmpeg fonts-dejavu-core).
set -euo pipefail
cd "$(dirname "$0")/../media"

font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
colours=(0xE53935 0x8E24AA 0x3949AB 0x039BE5 0x00897B 0x7CB342 0xFDD835 0xFB8C00 0x6D4C41 0x546E7A)

for i in "${!colours[@]}"; do
  n=$((i + 1))
  name=$(printf 'clip-%02d.mp4' "$n")
  ffmpeg -y -loglevel error \
    -f lavfi -i "color=c=${colours[$i]}:s=360x640:r=24:d=4" \
    -f lavfi -i "sine=frequency=$((220 + 55 * i)):sample_rate=44100:duration=4" \
    -vf "drawtext=fontfile=${font}:text=${n}:fontsize=260:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-40,drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=28:fontcolor=white:x=(w-text_w)/2:y=h-80" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 30 -g 24 \
    -c:a aac -b:a 48k -ac 1 \
    -movflags +faststart -shortest "$name"
  echo "$name $(stat -c %s "$name") bytes"
done
