import { describe, expect, it } from 'vitest';
import { EXPECTED_PERMISSIONS, manifestPermissions, missingPlugins } from './android-check';

const manifest = (permissions: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name" />
    <!-- <uses-permission android:name="android.permission.RECORD_AUDIO" /> -->
${permissions}
</manifest>`;

const OURS = `
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
    <uses-permission android:name="android.permission.CAMERA" />
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="28" />
    <uses-permission
        android:name="android.permission.WRITE_EXTERNAL_STORAGE"
        android:maxSdkVersion="28" />`;

describe('the manifest permissions check', () => {
  it.each([
    ['the app manifest, a commented-out one ignored', OURS, EXPECTED_PERMISSIONS],
    [
      'a storage permission without its limit',
      OURS.replace(' android:maxSdkVersion="28" />', ' />'),
      [
        ...EXPECTED_PERMISSIONS.slice(0, 3),
        'android.permission.READ_EXTERNAL_STORAGE',
        EXPECTED_PERMISSIONS[4],
      ],
    ],
    [
      'one permission more, also through the SDK 23 form',
      `${OURS}\n<uses-permission-sdk-23 android:name="android.permission.READ_MEDIA_IMAGES" />`,
      [
        ...EXPECTED_PERMISSIONS.slice(0, 4),
        'android.permission.READ_MEDIA_IMAGES sdk-23',
        ...EXPECTED_PERMISSIONS.slice(4),
      ],
    ],
  ])('%s', (_case, permissions, expected) => {
    expect(manifestPermissions(manifest(permissions))).toEqual(expected);
  });
});

describe('the plugin list check', () => {
  const dependencies = [
    { name: '@capacitor/core', capacitorAndroid: false, cordova: false },
    { name: '@capacitor/camera', capacitorAndroid: true, cordova: false },
    { name: 'com.adjust.sdk', capacitorAndroid: false, cordova: true },
  ];
  const gradle =
    "project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')";

  it.each([
    ['everything synced', ['@capacitor/camera'], gradle, ['com.adjust.sdk'], []],
    [
      'a Capacitor plugin left out of both lists',
      [],
      '',
      ['com.adjust.sdk'],
      ['@capacitor/camera (capacitor.plugins.json)', '@capacitor/camera (capacitor.settings.gradle)'],
    ],
    ['a Cordova plugin left out', ['@capacitor/camera'], gradle, [], ['com.adjust.sdk (cordova_plugins.js)']],
  ])('%s', (_case, capacitorPlugins, gradleProjects, cordovaPlugins, missing) => {
    expect(missingPlugins(dependencies, { capacitorPlugins, gradleProjects, cordovaPlugins })).toEqual(
      missing,
    );
  });
});
