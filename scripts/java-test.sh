#!/bin/sh
# Compiles the discovery plugin's Java and runs its checks with nothing but a JDK:
# - BeaconReceiver (plain Java) with BeaconReceiverTest, over loopback;
# - the Capacitor wrapper OrvaneDiscoveryPlugin against stand-ins of the few Capacitor and
#   Android classes it uses (jvm-test/stand-ins, signatures as in Capacitor's and Android's
#   sources), with OrvaneDiscoveryPluginTest. The stand-ins are outside Gradle's source sets.
set -e
cd "$(dirname "$0")/.."
android=plugins/orvane-discovery/android
main=$android/src/main/java/app/orvane/discovery
tests=$android/src/test/java/app/orvane/discovery
build_dir=$(mktemp -d)
trap 'rm -rf "$build_dir"' EXIT
# Release 11: the classes must also build for Android, so they keep to older APIs.
javac --release 11 -Xlint:all -Werror -d "$build_dir/receiver" \
  "$main/BeaconReceiver.java" "$tests/BeaconReceiverTest.java" "$tests/Checks.java"
java -cp "$build_dir/receiver" app.orvane.discovery.BeaconReceiverTest
javac --release 11 -Xlint:all -Werror -d "$build_dir/plugin" \
  $(find "$android/jvm-test" -name '*.java' | sort) \
  "$main/BeaconReceiver.java" "$main/OrvaneDiscoveryPlugin.java" "$tests/Checks.java"
java -cp "$build_dir/plugin" app.orvane.discovery.OrvaneDiscoveryPluginTest
