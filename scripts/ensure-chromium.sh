#!/bin/sh
# Browser tests drive Debian's Chromium, and one of them traces its sockets with strace.
# Install what is missing when we may (root with apt-get).
set -e
missing=""
have_chromium=""
if [ -n "$CHROMIUM_PATH" ] && [ -x "$CHROMIUM_PATH" ]; then have_chromium=1; fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then have_chromium=1; fi
done
[ -n "$have_chromium" ] || missing="chromium"
command -v strace >/dev/null 2>&1 || missing="$missing strace"
[ -n "$missing" ] || exit 0
# shellcheck disable=SC2086 # one word per package
sh "$(dirname "$0")/apt_install.sh" "the browser tests" $missing && exit 0
echo "Missing for the browser tests:$missing (e.g. 'sudo apt-get install$missing'; or set CHROMIUM_PATH)." >&2
exit 1
