#!/bin/sh
# Makes the small demo clips the video platform stand-in serves: an H.264/AAC MP4 for the mobile
# encoding (what a phone's own player plays) and a VP8 WebM as another encoding. Needs Debian's ffmpeg
# (apt-get install -y ffmpeg) and the DejaVu fonts; the output is committed, so CI needs neither.
# Usage: sh dev-services/video-platform/make-clips.sh
set -eu
cd "$(dirname "$0")"
mkdir -p clips
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$font" ] || { echo "missing $font (apt-get install -y fonts-dejavu-core)" >&2; exit 1; }

# name | source filter | title
while IFS='|' read -r name source title; do
  [ -n "$name" ] || continue
  overlay="drawbox=y=0:w=iw:h=40:color=black@0.6:t=fill,drawtext=fontfile=$font:text='$title':fontcolor=white:fontsize=18:x=(w-text_w)/2:y=11,drawtext=fontfile=$font:text='%{pts\\:hms}':fontcolor=white:fontsize=14:box=1:boxcolor=black@0.6:x=w-text_w-8:y=h-text_h-8"
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "$source=size=320x180:rate=15:duration=5" -vf "$overlay" \
    -pix_fmt yuv420p -c:v libvpx -b:v 48k -g 15 -an -fflags +bitexact -flags:v +bitexact \
    "clips/$name.webm"
  # Baseline profile, a quiet tone and the index up front: every phone player starts it at once.
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "$source=size=320x180:rate=15:duration=5" \
    -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=5,volume=0.1" -vf "$overlay" \
    -pix_fmt yuv420p -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -b:v 40k -g 15 \
    -c:a aac -b:a 16k -ac 1 -movflags +faststart -map_metadata -1 \
    -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "clips/$name.mp4"
  echo "clips/$name.webm $(wc -c < "clips/$name.webm") bytes, clips/$name.mp4 $(wc -c < "clips/$name.mp4") bytes"
done <<'LIST'
fit-check|testsrc2|Fit check
donning-and-doffing|smptebars|Donning and doffing
cleaning|testsrc|Cleaning and care
inspection|rgbtestsrc|Daily inspection
product-overview|smptehdbars|Product overview
storage|testsrc2|Storage and transport
LIST
