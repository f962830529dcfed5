#!/bin/sh
# The WebKit journeys drive WebKitGTK's MiniBrowser through WebKitWebDriver on an X display
# of their own (Xvfb), and compile the locales of the two languages with localedef.
# Install what is missing when we may (root with apt-get).
set -e
missing=""
command -v WebKitWebDriver >/dev/null 2>&1 || missing="webkit2gtk-driver"
command -v Xvfb >/dev/null 2>&1 || missing="$missing xvfb"
if ! command -v localedef >/dev/null 2>&1 || [ ! -f /usr/share/i18n/locales/de_DE ]; then missing="$missing locales"; fi
command -v strace >/dev/null 2>&1 || missing="$missing strace"
[ -n "$missing" ] || exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's$missing for the WebKit journeys..."
  apt-get update -qq
  # shellcheck disable=SC2086 # one word per package
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing >/dev/null
  exit 0
fi
echo "Missing for the WebKit journeys:$missing (e.g. 'sudo apt-get install$missing')." >&2
exit 1
