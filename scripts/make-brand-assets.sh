#!/bin/sh
# Regenerates the intro video and the logo under public/assets/. The files are committed, so neither
# the build nor the tests need ffmpeg; run this only to change them.
set -eu
cd "$(dirname "$0")/.."

FONTS=node_modules/@fontsource/rajdhani/files
BOLD="$FONTS/rajdhani-latin-700-normal.woff"
SEMI="$FONTS/rajdhani-latin-600-normal.woff"
mkdir -p public/assets/videos public/assets/images

# Intro: 4 s, the name on black with a short chime; H.264 + AAC, moov atom first so it starts at once.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=black:s=720x1280:r=30:d=4" \
  -f lavfi -i "aevalsrc='0.18*(sin(2*PI*392*t)+0.6*sin(2*PI*587.33*t)+0.4*sin(2*PI*783.99*t))*exp(-1.6*t)*min(1,t*40)':s=44100:d=4" \
  -vf "drawtext=fontfile=$BOLD:text='ZORVANE':fontsize=150:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-40:alpha='clip((t-0.3)/0.8,0,1)',\
drawbox=x=(iw-260)/2:y=ih/2+70:w=260:h=6:color=0xE11D2A@1:t=fill:enable='gte(t,1.0)',\
drawtext=fontfile=$SEMI:text='PLAY • COMPETE • WIN':fontsize=44:fontcolor=0xCBD5E1:x=(w-tw)/2:y=h/2+110:alpha='clip((t-1.1)/0.7,0,1)',\
fade=t=out:st=3.4:d=0.6,format=yuv420p" \
  -c:v libx264 -profile:v main -level 3.1 -preset slow -crf 28 -pix_fmt yuv420p \
  -c:a aac -b:a 64k -ac 1 -af "afade=t=out:st=3.3:d=0.7" \
  -movflags +faststart -shortest public/assets/videos/intro.mp4

# Logo: a white Z in a red ring on a black disc, transparent around it, 512 px.
R='hypot(X-256,Y-256)'
RING="clip(min($R-212,230-$R)+0.5,0,1)"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=black:s=512x512,format=rgba" \
  -vf "geq=r='225*$RING':g='29*$RING':b='42*$RING':a='255*clip(250.5-$R,0,1)',\
drawtext=fontfile=$BOLD:text='Z':fontsize=330:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-6" \
  -frames:v 1 public/assets/images/logo.png
