/*
 * Checks the Android and iOS projects twice: the committed files against the Capacitor config, and
 * then the files that `cap sync` writes in a temporary copy of the project. The expected plugins
 * are derived from the installed packages, so a new dependency with native Android code is checked
 * without a change here. Nothing is compiled for a device, but the web app must have been built
 * and git must be available.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Style } from '@capacitor/status-bar';
import config from '../capacitor.config';

const root = join(__dirname, '..');
/**
 * The base folder is a parameter so that the same relative path can be read from the repository
 * and from the temporary copy.
 */
const read = (base: string, path: string) => readFileSync(join(base, path), 'utf8');

/** The app's dependencies that are Capacitor plugins with native code: the ones a device build needs. */
function nativePlugins(): string[] {
  // Only `dependencies` is read, so a plugin among the development dependencies does not count. A
  // listed package that is not installed makes the read throw.
  const manifest = JSON.parse(read(root, 'package.json')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).filter((name) => {
    const plugin = JSON.parse(read(root, join('node_modules', name, 'package.json'))) as {
      capacitor?: { android?: unknown };
    };
    // A Capacitor plugin declares its Android part in this field of its own package.json. Its
    // presence alone decides, and the iOS test below uses the same list.
    return plugin.capacitor?.android !== undefined;
  });
}

describe('the Capacitor projects', () => {
  it('name the app and keep the splash and the status bar for the shell to set', () => {
    // At least two parts joined by dots, each starting with a lower-case letter: "org.sample"
    // passes, "sample" and "Org.sample" do not. A missing id becomes the empty string and fails.
    assert.match(config.appId ?? '', /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    assert.equal(config.appName, 'Kitchen Display');
    assert.equal(config.webDir, 'www');
    const splash = config.plugins?.['SplashScreen'] as { launchAutoHide?: boolean };
    // Leaving the setting out fails as well, since undefined is not false and the plugin hides the
    // splash by itself by default.
    assert.equal(
      splash.launchAutoHide,
      false,
      'the plugin would hide the splash before the shell does',
    );
    const statusBar = config.plugins?.['StatusBar'] as {
      style?: string;
      overlaysWebView?: boolean;
    };
    // The same style the shell sets at start: dark text for the light toolbars.
    assert.equal(statusBar.style, Style.Dark);
    assert.equal(statusBar.overlaysWebView, false);
  });

  it('are committed with the same id and name as the config', () => {
    assert.match(
      read(root, 'android/app/build.gradle'),
      new RegExp(`applicationId "${config.appId}"`),
    );
    assert.match(
      read(root, 'android/app/src/main/res/values/strings.xml'),
      /<string name="app_name">Kitchen Display<\/string>/,
    );
    assert.match(
      read(root, 'ios/App/App.xcodeproj/project.pbxproj'),
      new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${String(config.appId).replace(/\./g, '\\.')};`),
    );
    // The key and its value stand on separate lines in a plist, so any white space between them is
    // accepted.
    assert.match(
      read(root, 'ios/App/App/Info.plist'),
      /<key>CFBundleDisplayName<\/key>\s*<string>Kitchen Display<\/string>/,
    );
    // Asks git and not the disk, so files that a local sync has left untracked in the folders do
    // not fail the test.
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    // What the sync writes is made on every machine and stays out of the repository.
    assert.doesNotMatch(
      tracked,
      /assets\/public\/|App\/App\/public\/|capacitor\.config\.json|capacitor-cordova-(android|ios)-plugins/,
    );
  });

  describe('after a fresh clone and a build', () => {
    let clone: string;
    // Builds the copy once for the tests below. If `cap` ends with an error code, `execFileSync`
    // throws and the group fails here.
    before(() => {
      assert.ok(existsSync(join(root, 'www', 'index.html')), 'build the app first');
      clone = mkdtempSync(join(tmpdir(), 'kds-native-'));
      // Only tracked files are copied, so a leftover from an earlier local sync cannot make the
      // tests pass. Their content comes from the working tree, so uncommitted edits count.
      const tracked = execFileSync(
        'git',
        ['ls-files', 'android', 'ios', 'capacitor.config.ts', 'package.json'],
        { cwd: root, encoding: 'utf8' },
      );
      // The output ends with a line break, which leaves an empty last entry to drop.
      for (const file of tracked.split('\n').filter(Boolean)) {
        mkdirSync(dirname(join(clone, file)), { recursive: true });
        cpSync(join(root, file), join(clone, file));
      }
      cpSync(join(root, 'www'), join(clone, 'www'), { recursive: true });
      // A link spares copying the whole folder, and the sync finds the plugins through it.
      symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'), 'dir');
      // No network is needed: the templates and plugins are all in node_modules.
      execFileSync(join(root, 'node_modules', '.bin', 'cap'), ['sync'], {
        cwd: clone,
        env: { ...process.env, CI: '1', npm_config_offline: 'true' },
        stdio: 'pipe',
      });
    });
    after(() => {
      // `clone` is unset when the build check stopped the setup. The removal deletes the link to
      // node_modules, not the folder behind it.
      if (clone) rmSync(clone, { recursive: true, force: true });
    });

    it('`npx cap sync` copies the built app into both projects', () => {
      const built = read(root, 'www/index.html');
      assert.equal(read(clone, 'android/app/src/main/assets/public/index.html'), built);
      assert.equal(read(clone, 'ios/App/App/public/index.html'), built);
      for (const copied of [
        'android/app/src/main/assets/capacitor.config.json',
        'ios/App/App/capacitor.config.json',
      ]) {
        // The sync turns the TypeScript config into this JSON, which is what the native side
        // reads, so the splash setting has to arrive there.
        const settings = JSON.parse(read(clone, copied)) as {
          appId: string;
          plugins: { SplashScreen: { launchAutoHide: boolean } };
        };
        assert.equal(settings.appId, config.appId, copied);
        assert.equal(settings.plugins.SplashScreen.launchAutoHide, false, copied);
      }
    });

    it('lists the storage, preferences, status-bar and splash plugins in the Android project', () => {
      const plugins = nativePlugins();
      // These names are spelled out because the derived list alone would still agree with the
      // project if one of the plugins were dropped from both.
      for (const needed of [
        'capacitor-secure-storage-plugin',
        '@capacitor/preferences',
        '@capacitor/status-bar',
        '@capacitor/splash-screen',
      ]) {
        assert.ok(plugins.includes(needed), needed);
      }
      const registered = (
        JSON.parse(read(clone, 'android/app/src/main/assets/capacitor.plugins.json')) as {
          pkg: string;
        }[]
      ).map((entry) => entry.pkg);
      // The order does not matter, so sorted copies are compared; a missing, an extra and a
      // doubled plugin all fail.
      assert.deepEqual([...registered].sort(), [...plugins].sort());
      const settings = read(clone, 'android/capacitor.settings.gradle');
      const build = read(clone, 'android/app/capacitor.build.gradle');
      for (const plugin of plugins) {
        const gradleName = plugin.replace(/^@/, '').replace(/\//g, '-');
        // Gradle needs both entries: the settings file makes the module known, and the build file
        // makes the app depend on it.
        assert.match(settings, new RegExp(`include ':${gradleName}'`), plugin);
        assert.match(build, new RegExp(`implementation project\\(':${gradleName}'\\)`), plugin);
      }
    });

    it('lists the same plugins in the iOS project', () => {
      const podfile = read(clone, 'ios/App/Podfile');
      for (const plugin of nativePlugins()) {
        // Any relative path may stand before node_modules, and the closing quote keeps a longer
        // package name from matching.
        assert.match(
          podfile,
          new RegExp(`:path => '[^']*node_modules/${plugin.replace('/', '\\/')}'`),
          plugin,
        );
      }
      const classes = (
        JSON.parse(read(clone, 'ios/App/App/capacitor.config.json')) as {
          packageClassList: string[];
        }
      ).packageClassList;
      // These are native class names, which cannot be derived from the package names. Further
      // classes in the list are allowed.
      for (const plugin of [
        'PreferencesPlugin',
        'SplashScreenPlugin',
        'StatusBarPlugin',
        'SecureStoragePlugin',
      ]) {
        assert.ok(classes.includes(plugin), plugin);
      }
    });
  });
});
