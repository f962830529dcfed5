#!/bin/sh
# apt_install.sh PURPOSE PACKAGE...: installs Debian's packages when we may (root with
# apt-get), waiting for another install to end rather than failing on its lock. Exits 1
# when we may not, so that the caller says what is missing and what that means.
set -e
purpose="$1"
shift
if [ "$(id -u)" != "0" ] || ! command -v apt-get >/dev/null 2>&1; then exit 1; fi
echo "Installing Debian's $* for $purpose..."
apt-get -o DPkg::Lock::Timeout=300 update -qq
DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=300 install -y -qq "$@" >/dev/null
