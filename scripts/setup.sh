#!/usr/bin/env bash
# Installs what Velmo needs to run and the machine lacks: the system's Chromium.
# Nothing is installed when a browser is found; sudo is used only when not root.
set -euo pipefail

if [ -n "${VELMO_BROWSER:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi

as_root=()
if [ "$(id -u)" -ne 0 ]; then
  if ! command -v sudo >/dev/null 2>&1; then
    echo "Chromium is missing. Install it as root (apt-get install chromium), or set VELMO_BROWSER to a Chromium or Chrome." >&2
    exit 1
  fi
  as_root=(sudo)
fi

echo "Installing Chromium"
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends chromium
