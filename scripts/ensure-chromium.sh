#!/usr/bin/env bash
# Makes sure a Chromium for the browser journeys is on this machine: KORVANEL_CHROMIUM, or chromium
# on PATH, or Debian's package installed when we may install it.
set -euo pipefail
if [ -n "${KORVANEL_CHROMIUM:-}" ] && [ -x "$KORVANEL_CHROMIUM" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if command -v apt-get >/dev/null 2>&1; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then SUDO="sudo -n"; else
      echo "Chromium is missing: install the chromium package, or set KORVANEL_CHROMIUM to a Chromium binary." >&2
      exit 1
    fi
  fi
  echo "Installing Chromium (Debian package)..."
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "Chromium is missing: install it, or set KORVANEL_CHROMIUM to a Chromium binary." >&2
exit 1
