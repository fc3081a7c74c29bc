import { collectedDataTypes, userContentProblems } from './privacyManifest';

/** A manifest as prebuild writes it, with one collected-data entry built from `entry`. */
function manifest(entry: { type?: string; linked?: string; tracking?: string; purpose?: string }) {
  return `<plist version="1.0">
  <dict>
    <key>NSPrivacyAccessedAPITypes</key>
    <array>
      <dict>
        <key>NSPrivacyAccessedAPIType</key>
        <string>NSPrivacyAccessedAPICategoryUserDefaults</string>
      </dict>
    </array>
    <key>NSPrivacyCollectedDataTypes</key>
    <array>
      <dict>
        <key>NSPrivacyCollectedDataType</key>
        <string>${entry.type ?? 'NSPrivacyCollectedDataTypeOtherUserContent'}</string>
        <key>NSPrivacyCollectedDataTypeLinked</key>
        ${entry.linked ?? '<false/>'}
        <key>NSPrivacyCollectedDataTypeTracking</key>
        ${entry.tracking ?? '<false/>'}
        <key>NSPrivacyCollectedDataTypePurposes</key>
        <array>
          <string>${entry.purpose ?? 'NSPrivacyCollectedDataTypePurposeAppFunctionality'}</string>
        </array>
      </dict>
    </array>
    <key>NSPrivacyTracking</key>
    <false/>
  </dict>
</plist>`;
}

describe("the app manifest's user content", () => {
  it.each<[string, Parameters<typeof manifest>[0], string[]]>([
    ['declared as the app sends it', {}, []],
    [
      'missing',
      { type: 'NSPrivacyCollectedDataTypeCrashData' },
      ['does not list other user content'],
    ],
    ['linked to the user', { linked: '<true/>' }, ['not declared as unlinked']],
    ['used for tracking', { tracking: '<true/>' }, ['not declared as untracked']],
    [
      'without its purpose',
      { purpose: 'NSPrivacyCollectedDataTypePurposeAnalytics' },
      ['app functionality'],
    ],
    ['without its answers', { linked: '', tracking: '' }, ['unlinked', 'untracked']],
  ])('%s', (_label, entry, problems) => {
    const found = userContentProblems(collectedDataTypes(manifest(entry)));
    expect(found).toEqual(problems.map((problem) => expect.stringContaining(problem)));
  });
});
