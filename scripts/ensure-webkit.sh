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
# shellcheck disable=SC2086 # one word per package
sh "$(dirname "$0")/apt_install.sh" "the WebKit journeys" $missing && exit 0
echo "Missing for the WebKit journeys:$missing (e.g. 'sudo apt-get install$missing')." >&2
exit 1
