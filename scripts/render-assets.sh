#!/usr/bin/env bash
# Re-render the app's raster images from their SVG sources.
#
#   src/assets/source/logo.svg        -> src/assets/logo.png        (1024x1024, transparent)
#   src/assets/source/splash.svg      -> src/assets/splash.png      (1242x2688)
#   src/assets/source/background.svg  -> src/assets/background.png  (1242x700)
#
# Developer tool only (not used by the build or the tests).
# Needs: rsvg-convert (Debian: librsvg2-bin) and the DejaVu fonts
# (fonts-dejavu-core) for the wordmark. Optional: pngquant and optipng to
# shrink the output; without them the PNGs are written unoptimised.
#   apt-get install -y librsvg2-bin fonts-dejavu-core pngquant optipng
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/src/assets/source"
out="$root/src/assets"

command -v rsvg-convert >/dev/null || {
  echo "rsvg-convert not found (apt-get install -y librsvg2-bin)" >&2
  exit 1
}

render() { # name width height colours
  local name="$1" w="$2" h="$3" colours="$4"
  local tmp
  tmp="$(mktemp --suffix=.png)"
  rsvg-convert --width "$w" --height "$h" "$src/$name.svg" -o "$tmp"
  if command -v pngquant >/dev/null; then
    pngquant --force --skip-if-larger --quality 70-100 --speed 1 "$colours" \
      --output "$tmp.q" "$tmp" && mv "$tmp.q" "$tmp" || true
  fi
  if command -v optipng >/dev/null; then
    optipng -quiet -o5 -strip all "$tmp" || true
  fi
  mv "$tmp" "$out/$name.png"
  chmod 644 "$out/$name.png"
  echo "$name.png  ${w}x${h}  $(stat -c %s "$out/$name.png") bytes"
}

render logo       1024 1024 128
render splash     1242 2688 128
render background 1242  700 128

# The web app's icons (manifest, browser tab, home screen): the logo's emblem alone.
web="$root/public/icons"
for size in 192 512; do
  rsvg-convert --width "$size" --height "$size" "$src/app-icon.svg" -o "$web/icon-$size.png"
  rsvg-convert --width "$size" --height "$size" "$src/app-icon-maskable.svg" -o "$web/maskable-$size.png"
done
rsvg-convert --width 180 --height 180 "$src/app-icon-maskable.svg" -o "$web/apple-touch-icon.png"
rsvg-convert --width 32 --height 32 "$src/app-icon.svg" -o "$web/favicon-32.png"
for png in "$web"/*.png; do
  command -v optipng >/dev/null && optipng -quiet -o5 -strip all "$png" || true
done
