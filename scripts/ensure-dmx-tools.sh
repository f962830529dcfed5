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
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's$missing for the DMX output tests..."
  apt-get -o DPkg::Lock::Timeout=300 update -qq
  # shellcheck disable=SC2086 # one word per package
  DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=300 install -y -qq $missing >/dev/null
  exit 0
fi
echo "Not installed for the DMX output tests:$missing (they are skipped; e.g. 'sudo apt-get install$missing')." >&2
