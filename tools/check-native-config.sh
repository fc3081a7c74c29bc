#!/usr/bin/env bash
# Checks the phone-build configuration without a phone, Gradle or Xcode: the app config resolves,
# a release build without its settings is refused, and `expo prebuild` generates both native
# projects with the ads, consent, Firebase, permission and splash settings in them, holding only
# the permissions and usage texts the app uses.
#
# --variant development (the default) checks a build without the deployer's settings: test ads,
# and the refusals of a release build. --variant release checks a release build made with
# placeholder settings of the right shape: the deployer's ids in place of AdMob's samples.
#
# The projects are generated in a throw-away copy of the repository (with a link to its
# node_modules and placeholder Firebase files that hold no real keys), so the working tree never
# gets android/ or ios/ folders. Pass --keep to leave the copy behind for a look.
#
# Usage: tools/check-native-config.sh [--variant development|release] [--keep]
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
keep=0
variant=development
while [[ $# -gt 0 ]]; do
  case "$1" in
    --keep) keep=1 ;;
    --variant)
      variant="${2:-}"
      shift
      ;;
    *)
      echo "Unknown argument: $1" >&2
      exit 2
      ;;
  esac
  shift
done
if [[ "$variant" != development && "$variant" != release ]]; then
  echo "--variant is development or release, not '$variant'." >&2
  exit 2
fi

if [[ ! -d "$root/node_modules" ]]; then
  echo "node_modules is missing: run npm install first." >&2
  exit 1
fi

work="$(mktemp -d "${TMPDIR:-/tmp}/parlora-native-check.XXXXXX")"
cleanup() {
  if [[ $keep -eq 1 ]]; then
    echo "Left the generated projects in $work"
  else
    rm -rf "$work"
  fi
}
trap cleanup EXIT

failures=0
pass() { echo "  ok: $1"; }
fail() {
  echo "  FAILED: $1" >&2
  failures=$((failures + 1))
}
# expect FILE PATTERN DESCRIPTION: the generated file contains the (extended regex) pattern.
expect() {
  if [[ -f "$1" ]] && grep -Eq -- "$2" "$1"; then pass "$3"; else fail "$3 (${1#"$work"/})"; fi
}

# Settings from the caller's environment must not leak into the check (a real key in the shell
# would otherwise end up in the copy's generated files).
unset AI_SERVICE_KEY GOOGLE_SERVICES_JSON GOOGLE_SERVICE_INFO_PLIST APP_VARIANT EAS_BUILD_PROFILE \
  EAS_BUILD ADMOB_ANDROID_APP_ID ADMOB_IOS_APP_ID ADMOB_APP_OPEN_UNIT_ID ADMOB_IOS_APP_OPEN_UNIT_ID \
  APP_STORE_ID IOS_BUNDLE_ID APP_VERSION APP_BUILT_ON_EAS AI_SERVICE_BASE_URL AI_COMPLETION_MODEL \
  PRIVACY_POLICY_URL FEEDBACK_EMAIL CONTENT_REPORT_URL APPLE_APP_ID APPLE_DEVELOPER_ID DEVELOPER_ID \
  ALLOW_SERVICE_KEY_IN_APP EAS_BUILD_PLATFORM AI_PROVIDER_NAME
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1

echo "Copying the project to $work ($variant build)"
tar -C "$root" \
  --exclude=./node_modules --exclude=./gateway/node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist --exclude=./.expo --exclude=./test-results --exclude=./coverage \
  -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"

package="com.parlora.app"
# Placeholders of the right shape only: the Firebase plugins read these fields, nothing here is
# a working credential.
cat >"$work/google-services.json" <<JSON
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "parlora-placeholder",
    "storage_bucket": "parlora-placeholder.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000000000",
        "android_client_info": { "package_name": "$package" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "placeholder-not-a-key" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
JSON
cat >"$work/GoogleService-Info.plist" <<PLIST
<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>placeholder-not-a-key</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>PLIST_VERSION</key><string>1</string>
  <key>BUNDLE_ID</key><string>$package</string>
  <key>PROJECT_ID</key><string>parlora-placeholder</string>
  <key>STORAGE_BUCKET</key><string>parlora-placeholder.appspot.com</string>
  <key>CLIENT_ID</key><string>000000000000-placeholder.apps.googleusercontent.com</string>
  <key>REVERSED_CLIENT_ID</key><string>com.googleusercontent.apps.000000000000-placeholder</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000000000</string>
  <key>IS_ADS_ENABLED</key><false/>
  <key>IS_ANALYTICS_ENABLED</key><false/>
  <key>IS_APPINVITE_ENABLED</key><true/>
  <key>IS_GCM_ENABLED</key><true/>
  <key>IS_SIGNIN_ENABLED</key><true/>
</dict>
</plist>
PLIST

cd "$work"

release_variables=(AI_SERVICE_KEY GOOGLE_SERVICES_JSON GOOGLE_SERVICE_INFO_PLIST ADMOB_ANDROID_APP_ID
  ADMOB_IOS_APP_ID ADMOB_APP_OPEN_UNIT_ID ADMOB_IOS_APP_OPEN_UNIT_ID PRIVACY_POLICY_URL FEEDBACK_EMAIL
  CONTENT_REPORT_URL APPLE_APP_ID APPLE_DEVELOPER_ID DEVELOPER_ID)
# The committed ascAppId is a placeholder that a release build refuses: the copy gets an Apple ID
# of the real form, as a deployer writes theirs into eas.json.
asc_app_id=6450000001
node -e 'const f = process.argv[1]; const fs = require("fs"); const eas = JSON.parse(fs.readFileSync(f, "utf8"));
eas.submit.production.ios.ascAppId = process.argv[2]; fs.writeFileSync(f, JSON.stringify(eas, null, 2));' \
  "$work/eas.json" "$asc_app_id"
# Values of the shape a deployer gives, from no real account: AdMob ids of the real form, and
# addresses at a domain of the deployer's (nothing is fetched from them).
release_settings=(
  APP_VARIANT=release
  AI_SERVICE_KEY=placeholder-not-a-key
  GOOGLE_SERVICES_JSON=./google-services.json
  GOOGLE_SERVICE_INFO_PLIST=./GoogleService-Info.plist
  ADMOB_ANDROID_APP_ID='ca-app-pub-0000000000000000~1000000000'
  ADMOB_IOS_APP_ID='ca-app-pub-0000000000000000~2000000000'
  ADMOB_APP_OPEN_UNIT_ID='ca-app-pub-0000000000000000/3000000000'
  ADMOB_IOS_APP_OPEN_UNIT_ID='ca-app-pub-0000000000000000/4000000000'
  APP_VERSION=2.3.4
  AI_SERVICE_BASE_URL=https://gateway.northwind-labs.com/v1/
  PRIVACY_POLICY_URL=https://northwind-labs.com/parlora/privacy
  FEEDBACK_EMAIL=parlora@northwind-labs.com
  CONTENT_REPORT_URL=https://gateway.northwind-labs.com/v1/reports
  APPLE_APP_ID="$asc_app_id"
  APPLE_DEVELOPER_ID=1500000001
  DEVELOPER_ID=5700313618786177705
)

echo "App config"
if npx expo config --type public --json >"$work/config.json" 2>"$work/config.err"; then
  pass "the app config resolves"
else
  cat "$work/config.err" >&2
  fail "the app config resolves"
fi

echo "Release builds"
if APP_VARIANT=release npx expo config --type public --json >/dev/null 2>"$work/release.err"; then
  fail "a release build without its settings is refused"
else
  for name in "${release_variables[@]}"; do
    if grep -q "$name is not set" "$work/release.err"; then
      pass "a release build without $name is refused, naming it"
    else
      cat "$work/release.err" >&2
      fail "the refusal names $name"
    fi
  done
  if grep -q "AI_SERVICE_BASE_URL is the AI service's own address" "$work/release.err" &&
    grep -q "ALLOW_SERVICE_KEY_IN_APP=1" "$work/release.err"; then
    pass "a release build at the AI service's own address is refused, naming both ways out"
  else
    fail "a release build at the AI service's own address is refused, naming both ways out"
  fi
fi
if env "${release_settings[@]}" EAS_BUILD=true EAS_BUILD_PROFILE=production APP_BUILT_ON_EAS=1 \
  npx expo config --type public --json >"$work/release-config.json" 2>"$work/release-ok.err"; then
  pass "a production build with its settings resolves"
else
  cat "$work/release-ok.err" >&2
  fail "a production build with its settings resolves"
fi
# The committed ascAppId and the example addresses are what a deployer forgets to replace.
if env "${release_settings[@]}" APPLE_APP_ID=0000000000 PRIVACY_POLICY_URL=https://example.com/privacy \
  FEEDBACK_EMAIL=feedback@example.com npx expo config --type public --json >/dev/null \
  2>"$work/placeholders.err"; then
  fail "a release build with placeholder ids and addresses is refused"
else
  for name in APPLE_APP_ID PRIVACY_POLICY_URL FEEDBACK_EMAIL; do
    if grep -q "^$name is " "$work/placeholders.err"; then
      pass "a release build with a placeholder $name is refused, naming it"
    else
      cat "$work/placeholders.err" >&2
      fail "the placeholder refusal names $name"
    fi
  done
fi
# eas-cli reads the config on the deployer's machine with only the profile's env of eas.json.
if APP_VARIANT=release APP_BUILT_ON_EAS=1 npx expo config --type public --json >/dev/null \
  2>"$work/eas-cli.err"; then
  pass "eas-cli's own reading of a release profile resolves"
else
  cat "$work/eas-cli.err" >&2
  fail "eas-cli's own reading of a release profile resolves"
fi

echo "Native projects (expo prebuild --no-install, $variant build)"
if [[ "$variant" == release ]]; then
  prebuild_env=("${release_settings[@]}")
else
  prebuild_env=(GOOGLE_SERVICES_JSON=./google-services.json GOOGLE_SERVICE_INFO_PLIST=./GoogleService-Info.plist)
fi
if env "${prebuild_env[@]}" npx expo prebuild --no-install >"$work/prebuild.log" 2>&1; then
  pass "prebuild finished"
else
  cat "$work/prebuild.log" >&2
  fail "prebuild finished"
fi

manifest="$work/android/app/src/main/AndroidManifest.xml"
expect "$manifest" 'com\.google\.android\.gms\.ads\.APPLICATION_ID' "Android: AdMob app id in the manifest"
if [[ "$variant" == release ]]; then
  expect "$manifest" 'ca-app-pub-0000000000000000~1000000000' "Android: the deployer's AdMob app id"
  expect "$work/android/app/build.gradle" 'versionName "2\.3\.4"' "Android: the store version from APP_VERSION"
else
  expect "$manifest" 'ca-app-pub-3940256099942544~3347511713' "Android: AdMob sample app id by default"
fi
if grep -q 'ca-app-pub-3940256099942544' "$manifest" "$work/ios/Parlora/Info.plist" && [[ "$variant" == release ]]; then
  fail "release: no AdMob sample id in the native projects"
fi
expect "$manifest" 'android\.permission\.RECORD_AUDIO' "Android: microphone permission"
expect "$manifest" 'android\.speech\.RecognitionService' "Android: speech service visibility"
expect "$work/android/app/google-services.json" '"package_name"' "Android: google-services.json copied"
expect "$work/android/app/build.gradle" 'com\.google\.gms\.google-services' "Android: Google services plugin applied"
expect "$work/android/app/build.gradle" 'com\.google\.firebase\.crashlytics' "Android: Crashlytics plugin applied"
expect "$work/android/app/src/main/res/values/strings.xml" '>Parlora<' "Android: app name"
expect "$work/android/app/src/main/res/values/colors.xml" '#0B365C' "Android: splash background"
if compgen -G "$work/android/app/src/main/res/mipmap-*/ic_launcher_foreground.*" >/dev/null; then
  pass "Android: adaptive icon generated"
else
  fail "Android: adaptive icon generated"
fi

plist="$work/ios/Parlora/Info.plist"
expect "$plist" 'GADApplicationIdentifier' "iOS: AdMob app id in Info.plist"
if [[ "$variant" == release ]]; then
  expect "$plist" 'ca-app-pub-0000000000000000~2000000000' "iOS: the deployer's AdMob app id"
  expect "$plist" '<string>2\.3\.4</string>' "iOS: the store version from APP_VERSION"
else
  expect "$plist" 'ca-app-pub-3940256099942544~1458002511' "iOS: AdMob sample app id by default"
fi
expect "$plist" '<string>cstr6suwn9\.skadnetwork</string>' "iOS: the ads network's SKAdNetwork identifier"
skadnetworks="$(grep -c '\.skadnetwork</string>' "$plist" || true)"
if [[ "$skadnetworks" -gt 40 ]]; then
  pass "iOS: the ads network's published buyers listed for attribution ($skadnetworks identifiers)"
else
  fail "iOS: the ads network's published buyers listed for attribution ($skadnetworks identifiers)"
fi
expect "$plist" 'NSUserTrackingUsageDescription' "iOS: tracking usage text"
if grep -A1 'ITSAppUsesNonExemptEncryption' "$plist" | grep -q '<false/>'; then
  pass "iOS: no non-exempt encryption declared"
else
  fail "iOS: no non-exempt encryption declared"
fi
expect "$plist" 'NSMicrophoneUsageDescription' "iOS: microphone permission text"
expect "$plist" 'NSSpeechRecognitionUsageDescription' "iOS: speech recognition permission text"
expect "$plist" 'NSPhotoLibraryAddUsageDescription' "iOS: photo library add permission text"
expect "$plist" 'com\.googleusercontent\.apps\.000000000000-placeholder' "iOS: sign-in URL scheme"
expect "$work/ios/Parlora/GoogleService-Info.plist" 'GOOGLE_APP_ID' "iOS: GoogleService-Info.plist copied"
expect "$work/ios/Podfile.properties.json" '"ios\.useFrameworks": *"static"' "iOS: static frameworks"
expect "$work/ios/Podfile" '^\$RNFirebaseDisableSPM = true' "iOS: Firebase through CocoaPods"
if compgen -G "$work/ios/Parlora/AppDelegate.*" >/dev/null &&
  grep -Eq 'FirebaseApp\.configure|FIRApp configure' "$work"/ios/Parlora/AppDelegate.*; then
  pass "iOS: Firebase configured at launch"
else
  fail "iOS: Firebase configured at launch"
fi
expect "$work/ios/Parlora/SplashScreen.storyboard" 'SplashScreenLegacy|SplashScreenLogo' "iOS: splash screen"

if grep -qi 'install expo-system-ui' "$work/prebuild.log"; then
  fail "Android: the light look applied (prebuild asks for expo-system-ui)"
else
  pass "Android: the light look applied (expo-system-ui installed)"
fi
expect "$work/android/app/src/main/AndroidManifest.xml" 'android:allowBackup="true"' \
  "Android: backup of the history kept on (docs/stores.md)"

echo "Privacy manifest"
expect "$work/ios/Parlora/PrivacyInfo.xcprivacy" 'NSPrivacyCollectedDataTypeOtherUserContent' \
  "iOS: the privacy manifest lists the user content the app sends"
privacy_check="the app's privacy manifest declares its pods' required-reason APIs and its user content, and the listed SDKs' frameworks carry their own"
if npx tsx "$root/tools/native-gate/checkPrivacyManifest.ts" "$root" "$work"; then
  pass "$privacy_check"
else
  fail "$privacy_check"
fi

echo "Permissions and usage texts"
if npx tsx "$root/tools/native-gate/checkPermissions.ts" "$work" "$work"; then
  pass "the allow-lists hold"
else
  fail "the allow-lists hold"
fi

if [[ $failures -gt 0 ]]; then
  echo "$failures check(s) failed." >&2
  exit 1
fi
echo "All native configuration checks passed ($variant build)."
