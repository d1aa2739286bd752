#!/usr/bin/env bash
# Every test: types (the app and the Node code), lint, the format, the SDK's module versions, unit and component
# tests, the back office, the browser tests on the web build, the production configuration, and the Android bundle
# as Hermes bytecode. Ends with one "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
failed_steps=()

step() {
  local name=$1; shift
  echo "=== $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

step typecheck-app npx tsc --noEmit -p tsconfig.json
step typecheck-node npx tsc --noEmit -p tsconfig.node.json
step lint npx eslint . --max-warnings=0
step format npx prettier --check --log-level warn '**/*.{ts,tsx,js}'
# Every Expo and React Native module at the version this SDK pins (the map shipped with expo, so offline).
step expo-deps env EXPO_OFFLINE=1 npx expo install --check
# The production profile's configuration resolves with an https back office, and is refused without one.
step release-config npx tsx scripts/release_checks.ts config
# Component tests render whole screens: on a loaded machine the first render of a suite can take
# longer than the default 5 s, which says nothing about the app.
step jest npx jest --ci --testTimeout=30000 --json --outputFile="$out/jest.json"

chromium_path=${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}
if [ -n "$chromium_path" ]; then
  export CHROMIUM_PATH=$chromium_path
  step web-build env EXPO_OFFLINE=1 EXPO_PUBLIC_API_BASE_URL=http://localhost:${E2E_PORT:-8765}/api/ \
    npx expo export --platform web --output-dir dist-e2e --clear
  step web-compress npx tsx scripts/compress_web.ts dist-e2e
  step e2e env PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json
elif [ "${CI:-}" = "true" ]; then
  echo "Chromium is missing: install it with 'apt-get install -y chromium'." >&2
  failed_steps+=("chromium-missing")
else
  echo "Chromium not found: skipping the browser tests (install it with 'apt-get install -y chromium')."
fi

# A bundle left from an earlier run must not pass for this one.
rm -rf dist-android
step android-bundle env EXPO_OFFLINE=1 npx expo export --platform android --output-dir dist-android
step hermes-bytecode npx tsx scripts/release_checks.ts hermes dist-android

node scripts/summary.js "$out" "${failed_steps[@]+"${failed_steps[@]}"}"
