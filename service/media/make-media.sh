#!/bin/sh
# Makes the demo media once, from ffmpeg's own generated sources (no recorded or downloaded
# media): the looping live clip the demo stream serves (picture and sound, FLV: H.264 + AAC)
# and the six short clips of the demo video feed with their posters. The outputs are committed;
# run this again only to change them:   sh service/media/make-media.sh
set -eu
cd "$(dirname "$0")"
FFMPEG=${FFMPEG:-ffmpeg}

# A CJK font for the captions when there is one; the pictures are fine without text.
FONT=$(fc-match -f '%{file}' 'Noto Sans CJK SC' 2>/dev/null || true)
text() {
  if [ -n "$FONT" ] && [ -f "$FONT" ]; then
    printf "drawtext=fontfile='%s':text='%s':fontcolor=white:fontsize=%s:box=1:boxcolor=black@0.45:boxborderw=12:x=(w-text_w)/2:y=%s" "$FONT" "$1" "$2" "$3"
  else
    printf 'null'
  fi
}

# Live clip: 8 s, 360x640 portrait at 25 fps, a keyframe every second (so the stream can start
# on any second and the loop seam is a keyframe), a two-tone chime underneath.
"$FFMPEG" -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=360x640:rate=25:duration=8" \
  -f lavfi -i "sine=frequency=523:sample_rate=44100:duration=8" \
  -f lavfi -i "sine=frequency=659:sample_rate=44100:duration=8:beep_factor=4" \
  -filter_complex "[0:v]$(text '芸朵直播 · 演示画面' 26 'h*0.14')[v];[1:a][2:a]amix=inputs=2:duration=first,volume=0.5[a]" \
  -map '[v]' -map '[a]' \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -crf 30 -maxrate 700k -bufsize 1400k \
  -g 25 -keyint_min 25 -sc_threshold 0 -bf 0 \
  -c:a aac -b:a 48k -ac 1 -ar 44100 \
  -t 8 -f flv live.flv

# Covers of the live list, one per demo shop, 750x420 (the card shows them at their own ratio).
for id in 1 2 3; do
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=750x420:rate=1:duration=1,hue=h=$((id * 100))" \
    -vf "$(text "芸朵直播间 $id" 44 'h*0.4')" -frames:v 1 -q:v 6 "live-cover-$id.jpg"
done

# Feed clips: 4 s, 270x480 at 20 fps, each on its own generated pattern and tone; the poster is
# the first frame.
i=1
for src in \
  "testsrc=size=270x480:rate=20" \
  "smptebars=size=270x480:rate=20" \
  "testsrc2=size=270x480:rate=20" \
  "rgbtestsrc=size=270x480:rate=20" \
  "color=c=0xff7114:size=270x480:rate=20,hue=h=t*90" \
  "yuvtestsrc=size=270x480:rate=20"; do
  name=video100$i
  freq=$((330 + i * 55))
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "$src" \
    -f lavfi -i "sine=frequency=$freq:sample_rate=44100" \
    -vf "$(text "演示视频 $i" 24 'h*0.8')" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -crf 32 -g 20 \
    -c:a aac -b:a 32k -ac 1 -ar 44100 \
    -t 4 -movflags +faststart "$name.mp4"
  "$FFMPEG" -hide_banner -loglevel error -y -i "$name.mp4" -frames:v 1 -compression_level 9 "$name.png"
  i=$((i + 1))
done

ls -l live.flv live-cover-*.jpg video100*.mp4 video100*.png
