#!/bin/sh
# The discovery plugin's socket class is compiled and tested with a JDK (javac, java).
# Install Debian's headless JDK 17 when it is missing and we may (root with apt-get).
set -e
if command -v javac >/dev/null 2>&1 && command -v java >/dev/null 2>&1; then exit 0; fi
sh "$(dirname "$0")/apt_install.sh" "the Java tests" openjdk-17-jdk-headless && exit 0
echo "Missing for the Java tests: a JDK (e.g. 'sudo apt-get install openjdk-17-jdk-headless')." >&2
exit 1
