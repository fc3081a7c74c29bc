import { declaredPermissions, permissionProblems, usageTextProblems } from './permissionProblems';

const manifest = (...lines: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${lines.join('\n')}\n</manifest>`;
const uses = (name: string, extra = '') =>
  `  <uses-permission android:name="android.permission.${name}"${extra}/>`;
const removed = (name: string) => uses(name, ' tools:node="remove"');

const ALLOWED = new Set(['android.permission.INTERNET', 'android.permission.RECORD_AUDIO']);

describe('permissionProblems', () => {
  it('passes a manifest that holds only what the app uses and removes what libraries add', () => {
    const app = manifest(uses('INTERNET'), uses('RECORD_AUDIO'), removed('READ_MEDIA_IMAGES'));
    const library = manifest(
      uses('INTERNET'),
      uses('READ_MEDIA_IMAGES'),
      '<!-- ' + uses('CAMERA') + ' -->',
    );
    expect(
      permissionProblems(app, [{ library: 'expo-media-library', xml: library }], ALLOWED),
    ).toEqual([]);
  });

  it('names a permission of the app manifest the app does not use', () => {
    const app = manifest(uses('INTERNET'), uses('SYSTEM_ALERT_WINDOW'));
    expect(permissionProblems(app, [], ALLOWED)).toEqual([
      'android.permission.SYSTEM_ALERT_WINDOW is not one the app uses (declared by the app manifest)',
    ]);
  });

  it('names one a library adds that the app manifest does not remove', () => {
    const library = manifest(
      uses('READ_MEDIA_VISUAL_USER_SELECTED'),
      '  <uses-permission\n    android:name="android.permission.READ_EXTERNAL_STORAGE"\n    android:maxSdkVersion="32" />',
    );
    expect(
      permissionProblems(
        manifest(uses('INTERNET')),
        [{ library: 'expo-media-library', xml: library }],
        ALLOWED,
      ),
    ).toEqual([
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED is not one the app uses (declared by expo-media-library)',
      'android.permission.READ_EXTERNAL_STORAGE is not one the app uses (declared by expo-media-library)',
    ]);
  });

  it('reads names and removal marks whatever the attribute order', () => {
    expect(
      declaredPermissions(
        '<uses-permission tools:node="remove" android:name="a.B"/><uses-permission-sdk-23 android:name="a.C"/>',
      ),
    ).toEqual([
      { name: 'a.B', removed: true },
      { name: 'a.C', removed: false },
    ]);
  });
});

describe('usageTextProblems', () => {
  it('names a usage text for access the app never asks for', () => {
    const plist =
      '<dict><key>NSMicrophoneUsageDescription</key><string>x</string>' +
      '<key>NSPhotoLibraryUsageDescription</key><string>y</string></dict>';
    expect(usageTextProblems(plist, new Set(['NSMicrophoneUsageDescription']))).toEqual([
      'NSPhotoLibraryUsageDescription is a usage text for access the app never asks for',
    ]);
  });
});
