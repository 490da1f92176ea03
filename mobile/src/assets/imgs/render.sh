#!/usr/bin/env bash
# Renders the tile pictures and the logo from their SVG sources in src/ with Debian's
# headless Chromium; the logo becomes a JPEG with ImageMagick. Run it after changing a source.
set -euo pipefail
cd "$(dirname "$0")"
chromium=${CHROMIUM:-/usr/bin/chromium}
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

render() { # source width height output.png
  "$chromium" --headless --no-sandbox --disable-gpu --hide-scrollbars \
    --default-background-color=00000000 --window-size="$2,$3" \
    --screenshot="$4" "file://$PWD/src/$1" >/dev/null 2>&1
}

for tile in notas fuel msg_empty msg_new prazo_entrega; do
  render "$tile.svg" 800 260 "$tile.png"
done
render logo.svg 480 480 "$tmp/logo.png"
convert "$tmp/logo.png" -background '#121741' -flatten -quality 90 logo.jpeg
