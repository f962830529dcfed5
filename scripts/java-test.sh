#!/bin/sh
# Compiles the discovery plugin's plain Java socket class with its test and runs the test.
# Only that class is built here: the Capacitor wrapper needs the Android SDK.
set -e
cd "$(dirname "$0")/.."
java_dir=plugins/orvane-discovery/android/src
build_dir=$(mktemp -d)
trap 'rm -rf "$build_dir"' EXIT
# Release 11: the class must also build for Android, so it keeps to older APIs.
javac --release 11 -Xlint:all -Werror -d "$build_dir" \
  "$java_dir/main/java/app/orvane/discovery/BeaconReceiver.java" \
  "$java_dir/test/java/app/orvane/discovery/BeaconReceiverTest.java"
java -cp "$build_dir" app.orvane.discovery.BeaconReceiverTest
