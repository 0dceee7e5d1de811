#!/usr/bin/env bash
# Browser tests on a port range of your own, with a build of your own, so that several people can
# run them side by side: scripts/e2e-local.sh 19100 [playwright args...]
set -euo pipefail
base=${1:?port base, e.g. 19100}; shift
out=$(mktemp -d "${TMPDIR:-/tmp}/quilmora-e2e-$base.XXXXXX")
trap 'rm -rf "$out/dist"' EXIT
eval "$(node "$(dirname "$0")/e2e-env.mjs" "$base" $((base+1)) $((base+2)))"
npx vite build --outDir "$out/dist" --emptyOutDir >/dev/null
echo "reports and artifacts: $out"
QUILMORA_APP_DIR="$out/dist" E2E_REPORT="$out/e2e.json" E2E_OUT="$out/artifacts" npx playwright test "$@"
