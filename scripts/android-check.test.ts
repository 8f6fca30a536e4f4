/*
 * Tests the pure functions behind the Android project checks on small inline texts, so no build,
 * SDK or synced project is needed. Importing the script starts none of its checks, because its
 * main runs only when that script is the process entry. Fixtures go in as strings and lists, and
 * the results are compared whole, so order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import {
  EXPECTED_PERMISSIONS,
  manifestPermissions,
  missingPlugins,
  ownPlugins,
  pluginWiringProblems,
} from './android-check';

/**
 * The commented-out RECORD_AUDIO sits in every manifest built here; if comments were not stripped
 * before matching, each permissions case would gain an entry.
 */
const manifest = (permissions: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name" />
    <!-- <uses-permission android:name="android.permission.RECORD_AUDIO" /> -->
${permissions}
</manifest>`;

/**
 * Deliberately not in alphabetical order, and one tag spans several lines, so the cases also cover
 * the sorting and matching across line breaks.
 */
const OURS = `
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
    <uses-permission android:name="android.permission.CAMERA" />
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="28" />
    <uses-permission
        android:name="android.permission.WRITE_EXTERNAL_STORAGE"
        android:maxSdkVersion="28" />`;

describe('the manifest permissions check', () => {
  // A string pattern replaces only its first match, so the second case strips the limit from
  // READ_EXTERNAL_STORAGE and leaves WRITE_EXTERNAL_STORAGE limited. The slices rely on sorted
  // order: READ_MEDIA_IMAGES falls after READ_EXTERNAL_STORAGE, at index 4.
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
  // The core package has neither flag, so it must not be reported even though no list names it.
  const dependencies = [
    { name: '@capacitor/core', capacitorAndroid: false, cordova: false },
    { name: '@capacitor/camera', capacitorAndroid: true, cordova: false },
    { name: 'com.adjust.sdk', capacitorAndroid: false, cordova: true },
  ];
  // The closing single quote matters: the lookup searches for the path up to and including it.
  const gradle =
    "project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')";

  // One Capacitor plugin can yield two entries, the JSON list before the Gradle settings; a
  // Cordova plugin yields at most one.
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

describe("the check of the app's own plugins", () => {
  // The annotation appears on one line and broken over several, and MainActivity has none, so it
  // drops out. Class names come from the file names.
  const sources = [
    {
      file: 'ChannelPlugin.java',
      text: '@CapacitorPlugin(name = "com.kiro.ai/native")\npublic class ChannelPlugin extends Plugin {}',
    },
    {
      file: 'GalleryPlugin.java',
      text: '@CapacitorPlugin(\n    name = "DeviceGallery"\n)\npublic class GalleryPlugin {}',
    },
    { file: 'MainActivity.java', text: 'public class MainActivity extends BridgeActivity {}' },
  ];
  const both = 'registerPlugin(ChannelPlugin.class);\nregisterPlugin(GalleryPlugin.class);';

  it('reads each plugin class with its name', () => {
    expect(ownPlugins(sources)).toEqual([
      { className: 'ChannelPlugin', name: 'com.kiro.ai/native' },
      { className: 'GalleryPlugin', name: 'DeviceGallery' },
    ]);
  });

  // Web names must match exactly, so "Gallery" does not satisfy "DeviceGallery".
  it.each([
    ['all wired', both, ['com.kiro.ai/native', 'DeviceGallery'], []],
    [
      'a class the bridge never hears of',
      'registerPlugin(ChannelPlugin.class);',
      ['com.kiro.ai/native', 'DeviceGallery'],
      ['GalleryPlugin is not registered in MainActivity'],
    ],
    [
      'a name the web part spells otherwise',
      both,
      ['com.kiro.ai/native', 'Gallery'],
      ['no registerPlugin of "DeviceGallery" in src/platform'],
    ],
  ])('%s', (_case, activity, webNames, problems) => {
    expect(pluginWiringProblems(ownPlugins(sources), activity, webNames)).toEqual(problems);
  });
});
