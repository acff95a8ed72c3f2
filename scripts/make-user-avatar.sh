#!/bin/sh
# Regenerates public/assets/images/user_avatar.png, the one picture every player's avatar shows: a neutral
# head-and-shoulders silhouette on a soft slate ground, 256 px square (the views clip it to a circle).
# The file is committed; run this only to change it.
set -eu
cd "$(dirname "$0")/.."
mkdir -p public/assets/images

HEAD='clip(46.5-hypot(X-128,Y-98),0,1)'
BODY='clip((1-hypot((X-128)/92,(Y-250)/84))*84+0.5,0,1)'
C="max($HEAD,$BODY)"
T='(Y/255)'
# Ground: #EEF2F7 at the top to #D5DDE8 at the bottom; figure: #94A3B8.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=white:s=256x256,format=rgb24" \
  -vf "geq=r='(238-25*$T)*(1-$C)+148*$C':g='(242-21*$T)*(1-$C)+163*$C':b='(247-15*$T)*(1-$C)+184*$C'" \
  -frames:v 1 public/assets/images/user_avatar.png
