#!/bin/sh
# The DMX output is checked by tools that no one here wrote: Wireshark's dissectors (tshark)
# and an OLA node (olad, run in a network namespace of its own: unshare and ip). Install
# what is missing when we may (root with apt-get); otherwise those tests say why they skip.
set -e
missing=""
command -v tshark >/dev/null 2>&1 || missing="tshark"
command -v olad >/dev/null 2>&1 || missing="$missing ola"
command -v ip >/dev/null 2>&1 || missing="$missing iproute2"
[ -n "$missing" ] || exit 0
# shellcheck disable=SC2086 # one word per package
sh "$(dirname "$0")/apt_install.sh" "the DMX output tests" $missing && exit 0
echo "Not installed for the DMX output tests:$missing (they are skipped; e.g. 'sudo apt-get install$missing')." >&2
