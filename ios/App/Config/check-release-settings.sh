#!/bin/sh
# Build phase "Check release settings": a Release build stops here, naming every missing piece, rather than
# shipping an app without push, maps or share links (docs/native.md). Other configurations go on.
# Xcode passes the build settings (CONFIGURATION, SRCROOT, DEEP_LINK_HOST, ...) in the environment.
set -u
app="${SRCROOT:?SRCROOT is not set}/App"
web="$app/public"
firebase_missing="ios/App/App/GoogleService-Info.plist is missing: download it from the Firebase console (iOS app club.velorin.app)."

if [ "${CONFIGURATION:-}" != "Release" ]; then
  # The Firebase plugin configures Firebase when the app starts, and stops the app without this file.
  [ -f "$app/GoogleService-Info.plist" ] || echo "warning: $firebase_missing The app stops at launch without it." >&2
  exit 0
fi

failed=0
problem() {
  echo "error: $1" >&2
  failed=1
}

[ -f "$app/GoogleService-Info.plist" ] || problem "$firebase_missing"

if [ ! -f "$web/index.html" ]; then
  problem "The web app is not in the shell: run \"npm run build && npm run cap -- sync ios\" first."
elif ! grep -rqE 'AIza[0-9A-Za-z_-]{35}' "$web"; then
  # The map view takes its key from the web build (VITE_GOOGLE_MAPS_API_KEY).
  problem "The web build carries no Google Maps key: set VITE_GOOGLE_MAPS_API_KEY, then \"npm run build && npm run cap -- sync ios\"."
fi

case "${DEEP_LINK_HOST:-}" in
  '' | *.invalid | */*)
    problem "DEEP_LINK_HOST is not set to the share-link host (ios/App/Config/Local.xcconfig or DEEP_LINK_HOST=... on the command line)."
    ;;
  *)
    if [ -f "$web/index.html" ] && ! grep -rqF "https://${DEEP_LINK_HOST}" "$web"; then
      echo "warning: The web build's addresses do not name https://${DEEP_LINK_HOST}: check that VITE_SHARE_LINK_URL uses the DEEP_LINK_HOST host." >&2
    fi
    ;;
esac

case "${APPLE_PAY_MERCHANT_ID:-}" in
  merchant.?*) ;;
  *) problem "APPLE_PAY_MERCHANT_ID must be an Apple Pay merchant identifier (merchant. followed by a reversed domain)." ;;
esac

exit "$failed"
