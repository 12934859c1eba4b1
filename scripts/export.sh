#!/usr/bin/env bash
# Bundles the app for every platform and checks that the native projects can be generated.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
npx expo export -p android -p ios --output-dir dist-native --no-minify >/dev/null
npx expo export -p web --output-dir dist
echo "expo export: android, ios and web bundled"

# Prebuild writes android/ and ios/ and may touch package.json, so it runs on a copy of the project.
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
tar --exclude=./node_modules --exclude=./dist --exclude=./dist-native --exclude=./.git --exclude=./server -cf - . | tar -xf - -C "$work"
ln -s "$PWD/node_modules" "$work/node_modules"
(cd "$work" && npx expo prebuild --no-install --clean >/dev/null)
[ -f "$work/android/app/build.gradle" ] && [ -d "$work/ios" ]
echo "expo prebuild: android and ios projects generated"
