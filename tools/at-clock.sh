#!/usr/bin/env bash
# Runs a command with every process's clock moved to start at a given instant, e.g.
#   tools/at-clock.sh "2027-01-31 23:50" npx playwright test --workers=2
# The clock keeps running from there. Needs libfaketime (Debian: apt-get install faketime).
# An offset, not a start time: the browser and the server it talks to then read the same time.
set -euo pipefail
if [ $# -lt 2 ]; then
  echo "usage: $0 'YYYY-MM-DD HH:MM[:SS]' command [args...]" >&2
  exit 2
fi
at=$1
shift
lib=$(ls /usr/lib/*/faketime/libfaketime.so.1 /usr/local/lib/faketime/libfaketime.so.1 2>/dev/null | head -n 1 || true)
if [ -z "$lib" ]; then
  echo "libfaketime not found (apt-get install faketime)" >&2
  exit 2
fi
target=$(date -d "$at" +%s)
offset=$((target - $(date +%s)))
if [ "$offset" -ge 0 ]; then offset="+$offset"; fi
echo "clock at $(date -d "@$target") (offset ${offset}s)" >&2
FAKETIME="$offset" LD_PRELOAD="$lib" exec "$@"
