#!/usr/bin/env bash
# Renders the phone projects' app icons, notification icon and splash screens from the SVG
# sources in src/ (the logo and its mark on the trevaro colour, the mark alone in white for
# notifications) with Debian's headless Chromium, as render.sh renders the tiles; ImageMagick
# drops the alpha channel where a platform wants none. Run it after changing a source, and
# commit what it writes into ../../../android and ../../../ios.
set -euo pipefail
cd "$(dirname "$0")"
chromium=${CHROMIUM:-/usr/bin/chromium}
trevaro='#121741'
android=../../../android/app/src/main/res
ios=../../../ios/App/App/Assets.xcassets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# picture width height output.png source size-in-% background corner-radius-in-%
# The source, scaled to size % of the shorter side, centred on the background.
picture() {
  local w=$1 h=$2 out=$3 source=$4 size=$5 background=$6 radius=$7
  local side=$((w < h ? w : h))
  cat >"$tmp/page.html" <<HTML
<!doctype html>
<html><body style="margin:0;width:${w}px;height:${h}px;overflow:hidden;background:transparent">
<div style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;
  background:${background};border-radius:${radius}%">
<img src="file://$PWD/src/$source" style="width:$((side * size / 100))px;height:$((side * size / 100))px">
</div></body></html>
HTML
  "$chromium" --headless --no-sandbox --disable-gpu --hide-scrollbars \
    --default-background-color=00000000 --window-size="$w,$h" \
    --screenshot="$out" "file://$tmp/page.html" >/dev/null 2>&1
}

opaque() { # file.png: the same picture without an alpha channel
  convert "$1" -background "$trevaro" -flatten -alpha off "PNG24:$1"
}

# Android launcher icons, by density: legacy square and round icons (48 dp) and the adaptive
# icon's foreground layer (108 dp, the mark inside the 66 dp safe zone); its background layer
# is the colour ic_launcher_background in values/.
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%:*} scale=${density#*:}
  icon=$(awk "BEGIN { print 48 * $scale }")
  layer=$(awk "BEGIN { print 108 * $scale }")
  dir=$android/mipmap-$name
  picture "$icon" "$icon" "$dir/ic_launcher.png" icon-mark.svg 72 "$trevaro" 12
  picture "$icon" "$icon" "$dir/ic_launcher_round.png" icon-mark.svg 64 "$trevaro" 50
  picture "$layer" "$layer" "$dir/ic_launcher_foreground.png" icon-mark.svg 50 transparent 0
done

# Android's notification icon (24 dp), which Android draws from its alpha channel alone: the
# mark in white on transparent.
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%:*} scale=${density#*:}
  size=$(awk "BEGIN { print 24 * $scale }")
  mkdir -p "$android/drawable-$name"
  picture "$size" "$size" "$android/drawable-$name/ic_stat_trevaro.png" notification-mark.svg 92 transparent 0
done

# Android splash screens before Android 12 (12 and later show the launcher icon on the
# windowSplashScreenBackground colour): the logo on the trevaro colour.
splash() { # width height directory
  picture "$1" "$2" "$3/splash.png" logo.svg 40 "$trevaro" 0
  opaque "$3/splash.png"
}
splash 480 320 "$android/drawable"
for size in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  name=${size%:*} w=${size#*:} h=${w#*x} w=${w%x*}
  splash "$w" "$h" "$android/drawable-port-$name"
  splash "$h" "$w" "$android/drawable-land-$name"
done

# iOS: the App Store icon (opaque, iOS rounds its corners) and the launch screen's image, which
# the launch screen fills the display with, so the logo stays within the middle.
picture 1024 1024 "$ios/AppIcon.appiconset/AppIcon-512@2x.png" icon-mark.svg 72 "$trevaro" 0
opaque "$ios/AppIcon.appiconset/AppIcon-512@2x.png"
picture 2732 2732 "$tmp/splash.png" logo.svg 22 "$trevaro" 0
opaque "$tmp/splash.png"
for copy in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  cp "$tmp/splash.png" "$ios/Splash.imageset/$copy.png"
done
