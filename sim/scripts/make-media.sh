#!/bin/sh
# Makes the stand-in's media once; the results are committed, so neither tests nor start-up run it.
#   sim/public/files/map/zzdz.jpg      the site map picture of the notices of 汀木科技园区
#   sim/public/videos/<robot>/<days ago>/<camera>/<hh-mm-ss>.mp4
#                                      recordings, a few seconds and some 16 KB each
# Needs Debian's ffmpeg, librsvg2-bin and fonts-dejavu-core:  sh sim/scripts/make-media.sh
set -eu
here=$(cd "$(dirname "$0")" && pwd)
public="$here/../public"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

mkdir -p "$public/files/map"
rsvg-convert -w 800 -h 600 "$here/zzdz.svg" -o "$tmp/zzdz.png"
ffmpeg -loglevel error -y -i "$tmp/zzdz.png" -q:v 4 "$public/files/map/zzdz.jpg"

# One colour per camera, so covers tell the cameras apart.
colour() {
  case "$1" in
    front) echo 0x2e6b5a ;; back) echo 0x3b4f7a ;; left) echo 0x6b4a2e ;; right) echo 0x5a2e6b ;;
    sub) echo 0x3a3a3a ;; main) echo 0x1f5f8b ;; *) echo 0x7a3b3b ;;
  esac
}

# robot  days-ago  camera  time
video() {
  dir="$public/videos/$1/$2/$3"
  mkdir -p "$dir"
  label=$(echo "$4" | sed 's/-/\\:/g')
  ffmpeg -loglevel error -y \
    -f lavfi -i "color=c=$(colour "$3"):s=320x180:r=10:d=3" \
    -f lavfi -i "testsrc2=s=96x54:r=10:d=3" \
    -filter_complex "[0][1]overlay=x='(W-w)*t/3':y=110,drawtext=fontfile=$font:text='$1  $3':x=12:y=12:fontsize=18:fontcolor=white,drawtext=fontfile=$font:text='$label +%{eif\:t\:d}s':x=12:y=40:fontsize=16:fontcolor=white" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -g 10 -movflags +faststart -an \
    "$dir/$4.mp4"
}

rm -rf "$public/videos"
# 巡检一号 (the first robot of 汀木科技园区): every camera today, two earlier days.
video HX.A-0101 0 front 08-30-00
video HX.A-0101 0 front 10-15-30
video HX.A-0101 0 front 14-02-10
video HX.A-0101 0 back 09-00-00
video HX.A-0101 0 left 11-20-05
video HX.A-0101 0 right 11-20-05
video HX.A-0101 0 sub 13-45-00
video HX.A-0101 0 main 15-30-00
video HX.A-0101 1 main 09-10-00
video HX.A-0101 1 main 16-40-20
video HX.A-0101 1 front 10-00-00
video HX.A-0101 3 sub 20-15-00
# 巡检二号: a camera whose name has no label.
video HX.A-0102 0 front 07-45-00
video HX.A-0102 0 top 12-00-00
# 巡检四号, a model B robot.
video HX.B-0104 0 back 10-30-00
video HX.B-0104 0 front 10-30-00
# 滨江一号: a camera folder without recordings.
video HX.B-0201 0 main 09-30-00
mkdir -p "$public/videos/HX.B-0201/0/left"
touch "$public/videos/HX.B-0201/0/left/.gitkeep"
