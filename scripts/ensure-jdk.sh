#!/bin/sh
# The discovery plugin's socket class is compiled and tested with a JDK (javac, java).
# Install Debian's headless JDK 17 when it is missing and we may (root with apt-get).
set -e
if command -v javac >/dev/null 2>&1 && command -v java >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's openjdk-17-jdk-headless for the Java tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless >/dev/null
  exit 0
fi
echo "Missing for the Java tests: a JDK (e.g. 'sudo apt-get install openjdk-17-jdk-headless')." >&2
exit 1
