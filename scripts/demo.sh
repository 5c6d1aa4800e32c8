#!/usr/bin/env bash
# Builds the web app and serves it with the stand-in back end on 127.0.0.1 (port: PORT, default 8787).
set -eu
cd "$(dirname "$0")/.."
port="${PORT:-8787}"
key=$(npx tsx -e "import { CAPTCHA_KEY } from './backend/src/config'; process.stdout.write(CAPTCHA_KEY)")
# The map tiles come from the stand-in as well, behind its test token.
tile=$(npx tsx -e "import { TILE_TEST_TOKEN } from './backend/src/routes/collar_tracking'; process.stdout.write(TILE_TEST_TOKEN)")
echo "构建网页版…"
EXPO_PUBLIC_CAPTCHA_KEY="$key" EXPO_PUBLIC_TILE_TOKEN="$tile" npx expo export --platform web --output-dir dist >/dev/null
EXPO_PUBLIC_CAPTCHA_KEY="$key" EXPO_PUBLIC_TILE_TOKEN="$tile" npx tsx scripts/bundle_settings.ts dist
exec npx tsx backend/src/cli.ts --port "$port" --web dist
