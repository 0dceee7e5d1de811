#!/usr/bin/env bash
# Browser tests on a port range of your own, with a build of your own, so that several people can
# run them side by side: scripts/e2e-local.sh 19100 [playwright args...]
set -euo pipefail
base=${1:?port base, e.g. 19100}; shift
out=/tmp/quilmora-e2e-$base
export VITE_SERVER_BASE=http://127.0.0.1:$base/ VITE_SIDE_SERVICE=http://127.0.0.1:$((base+1))/
export VITE_LOOKUP_SERVICE=http://127.0.0.1:$((base+2))/ VITE_NOTICE_BASE=ws://127.0.0.1:$base/
export VITE_CLOUD_FUNCTION_BASE=http://127.0.0.1:$base/cloud/ VITE_DEMO_DEVICE_LIST_URL=http://127.0.0.1:$base/demo/deviceList
npx vite build --outDir "$out/dist" --emptyOutDir >/dev/null
E2E_PORT=$base E2E_SIDE_PORT=$((base+1)) E2E_LOOKUP_PORT=$((base+2)) QUILMORA_APP_DIR="$out/dist" \
  E2E_REPORT="$out/e2e.json" E2E_OUT="$out/artifacts" npx playwright test "$@"
