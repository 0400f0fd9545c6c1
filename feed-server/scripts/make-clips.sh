#!/usr/bin/env bash
# Makes the sample clips in ../media: ten 4-second portrait videos, each its own colour with a
# large number and its own tone. H.264 + AAC in MP4 with the index at the front (faststart),
# so phones and browsers start playing before the whole file has arrived.
#
# Each clip is also made as an HLS ladder in ../media/hls/clip-NN/, as hosted video services
# hand out their videos: a master playlist (master.m3u8) naming three renditions with their
# BANDWIDTH, RESOLUTION and CODECS, each a playlist of 2 s fMP4 segments with its init segment:
# 180p (180 × 320, 60 kbit/s), 360p (the clip's own 360 × 640, 150 kbit/s) and 720p (720 × 1280,
# 400 kbit/s), each with the sound. The rates are caps: the flat pictures need less.
# Needs ffmpeg and the DejaVu fonts (Debian: apt-get install ffmpeg fonts-dejavu-core).
set -euo pipefail
cd "$(dirname "$0")/../media"

font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
colours=(0xE53935 0x8E24AA 0x3949AB 0x039BE5 0x00897B 0x7CB342 0xFDD835 0xFB8C00 0x6D4C41 0x546E7A)

for i in "${!colours[@]}"; do
  n=$((i + 1))
  name=$(printf 'clip-%02d' "$n")
  picture="color=c=${colours[$i]}:s=360x640:r=24:d=4"
  tone="sine=frequency=$((220 + 55 * i)):sample_rate=44100:duration=4"
  label="drawtext=fontfile=${font}:text=${n}:fontsize=260:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-40,drawtext=fontfile=${font}:text='%{pts\\:hms}':fontsize=28:fontcolor=white:x=(w-text_w)/2:y=h-80"
  ffmpeg -y -loglevel error -f lavfi -i "$picture" -f lavfi -i "$tone" -vf "$label" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 30 -g 24 \
    -c:a aac -b:a 48k -ac 1 \
    -movflags +faststart -shortest "$name.mp4"
  echo "$name.mp4 $(stat -c %s "$name.mp4") bytes"

  # A keyframe every second, so that every 2 s segment starts on one.
  rm -rf "hls/$name"
  mkdir -p "hls/$name"
  (
    cd "hls/$name"
    ffmpeg -y -loglevel error -f lavfi -i "$picture" -f lavfi -i "$tone" \
      -filter_complex "[0:v]${label},split=3[s0][s1][s2];[s0]scale=180:320[v0];[s1]null[v1];[s2]scale=720:1280[v2]" \
      -map '[v0]' -map '[v1]' -map '[v2]' -map 1:a -map 1:a -map 1:a \
      -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 30 \
      -g 24 -keyint_min 24 -sc_threshold 0 \
      -b:v:0 60k -maxrate:v:0 60k -bufsize:v:0 120k \
      -b:v:1 150k -maxrate:v:1 150k -bufsize:v:1 300k \
      -b:v:2 400k -maxrate:v:2 400k -bufsize:v:2 800k \
      -c:a aac -b:a 48k -ac 1 \
      -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
      -hls_flags independent_segments -hls_fmp4_init_filename init.mp4 \
      -hls_segment_filename '%v/seg-%d.m4s' -master_pl_name master.m3u8 \
      -var_stream_map 'v:0,a:0,name:180p v:1,a:1,name:360p v:2,a:2,name:720p' '%v/index.m3u8'
  )
  echo "hls/$name/ $(du -sb "hls/$name" | cut -f1) bytes"
done
