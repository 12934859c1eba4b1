#!/usr/bin/env bash
# Bundles the app for every platform and checks that the native projects can be generated.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
work=$(mktemp -d)
bundles=$(mktemp -d)
trap 'rm -rf "$work" "$bundles"' EXIT

# The bundles go to a scratch folder: this is a check that every platform bundles, not the build that npm start
# serves (that one is made with the address it is served at).
npx expo export -p android -p ios -p web --output-dir "$bundles" >/dev/null
for platform in android ios web; do
  if [ -z "$(find "$bundles/_expo/static/js/$platform" -name 'index-*' 2>/dev/null)" ]; then
    echo "expo export: no $platform bundle" >&2
    exit 1
  fi
done
echo "expo export: android, ios and web bundled"

# Prebuild writes android/ and ios/ and may touch package.json, so it runs on a copy of the project.
tar --exclude=./node_modules --exclude=./dist --exclude=./.git --exclude=./server -cf - . | tar -xf - -C "$work"
ln -s "$PWD/node_modules" "$work/node_modules"
(cd "$work" && npx expo prebuild --no-install --clean >/dev/null)
[ -f "$work/android/app/build.gradle" ] && [ -d "$work/ios" ]
echo "expo prebuild: android and ios projects generated"
