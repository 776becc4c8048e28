// The Android project as a fresh clone has it: `cap sync android` must succeed without the Android SDK
// and wire in every native plugin the app calls, and the manifest asks for exactly the permissions the
// app needs. The sync runs in a copy (the committed files, the project's node_modules linked in, a
// stand-in bundle), so it never rewrites the working tree.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The npm packages whose native side the app uses; each must be in the Gradle build. */
const NATIVE_PLUGINS = [
  "@aparajita/capacitor-secure-storage",
  "@capacitor/app",
  "@capacitor/browser",
  "@capacitor/camera",
  "@capacitor/clipboard",
  "@capacitor/device",
  "@capacitor/network",
  "@capacitor/preferences",
  "@capacitor/screen-orientation",
  "@capacitor/status-bar",
  "@capgo/inappbrowser",
];

const PERMISSIONS = [
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.CAMERA",
  "android.permission.INTERNET",
];

/** What a clone of the repository holds under android/: tracked files and new ones not ignored. */
function committedAndroidFiles(): string[] {
  const out = execFileSync("git", ["ls-files", "-co", "--exclude-standard", "--", "android"], {
    cwd: root,
    encoding: "utf8",
  });
  return out.split("\n").filter(Boolean);
}

let work = "";
let syncOutput = "";

/**
 * A generated file of the copy, its module paths written as in the repository: the CLI resolves the
 * linked node_modules to the project's own, which the copy reaches by another relative path.
 */
function generated(file: string): string {
  const text = readFileSync(join(work, file), "utf8");
  const linked = relative(join(work, "android"), realpathSync(join(work, "node_modules")));
  return text.replaceAll(`'${linked}/`, "'../node_modules/");
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), "qorv-android-"));
  for (const file of committedAndroidFiles()) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    cpSync(join(root, file), join(work, file));
  }
  for (const file of ["capacitor.config.ts", "package.json"]) cpSync(join(root, file), join(work, file));
  symlinkSync(join(root, "node_modules"), join(work, "node_modules"), "dir");
  mkdirSync(join(work, "dist"));
  writeFileSync(join(work, "dist", "index.html"), "<!doctype html><title>stand-in</title>");
  // No SDK on purpose: the sync must not need one.
  const env = { ...process.env, ANDROID_HOME: "", ANDROID_SDK_ROOT: "", CI: "1" };
  // The CLI's own launcher, as `npm run android:sync` runs it: it refuses a Node.js older than its package names.
  const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");
  try {
    syncOutput = execFileSync(process.execPath, [cli, "sync", "android"], {
      cwd: work,
      env,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    // What the CLI printed says why (on an older Node.js: the version it requires).
    const { stdout = "", stderr = "" } = error as { stdout?: string; stderr?: string };
    throw new Error(`cap sync android failed on Node.js ${process.version}:\n${stdout}${stderr}`, {
      cause: error,
    });
  }
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("cap sync android on a fresh clone", () => {
  it("succeeds without the Android SDK", () => {
    expect(syncOutput).toMatch(/Sync finished/);
    expect(syncOutput).not.toMatch(/\[error\]/);
  });

  it("puts every native plugin into the Gradle build and the bridge's plugin list", () => {
    const settings = generated("android/capacitor.settings.gradle");
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
      (m) => m[1],
    );
    expect(included.sort()).toEqual([...NATIVE_PLUGINS].sort());
    const listed = readFileSync(join(work, "android/app/src/main/assets/capacitor.plugins.json"), "utf8");
    for (const pkg of NATIVE_PLUGINS) expect(listed).toContain(`"pkg": "${pkg}"`);
  });

  it("ships the committed settings: name, id, https scheme and no development server", () => {
    const config = readFileSync(join(work, "android/app/src/main/assets/capacitor.config.json"), "utf8");
    expect(config).toContain('"appId": "com.qorvcrm.app"');
    expect(config).toContain('"appName": "QorvCrm"');
    expect(config).toContain('"androidScheme": "https"');
    expect(config).not.toMatch(/"url"\s*:/);
    expect(config).not.toMatch(/"cleartext"\s*:\s*true/);
  });

  it("writes no plugin call to the system log, a debug build included", () => {
    // The bridge's log carries each call's data: the token the store hands to the Keystore.
    const config = readFileSync(join(work, "android/app/src/main/assets/capacitor.config.json"), "utf8");
    expect(config).toMatch(/"loggingBehavior": "none"/);
  });

  it("leaves the committed Gradle wiring as it is in the repository", () => {
    // A sync that rewrote it would mean the committed copy is stale for everyone who clones.
    for (const file of ["android/capacitor.settings.gradle", "android/app/capacitor.build.gradle"]) {
      expect(generated(file)).toBe(readFileSync(join(root, file), "utf8"));
    }
  });
});

describe("the package's own plugins", () => {
  it("registers the settings-page plugin under the name the web layer calls", () => {
    const java = join(root, "android/app/src/main/java/com/qorvcrm/app");
    const plugin = readFileSync(join(java, "AppSettingsPlugin.java"), "utf8");
    const activity = readFileSync(join(java, "MainActivity.java"), "utf8");
    const web = readFileSync(join(root, "src/platform/permissions.ts"), "utf8");
    expect(plugin).toContain('@CapacitorPlugin(name = "AppSettings")');
    expect(web).toContain('registerPlugin<AppSettingsPlugin>("AppSettings"');
    expect(activity).toMatch(/registerPlugin\(AppSettingsPlugin\.class\);\s+super\.onCreate/);
  });
});

describe("the package's version", () => {
  const gradle = readFileSync(join(root, "android/app/build.gradle"), "utf8");
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };

  it("is read from package.json, never written in the Gradle build", () => {
    expect(gradle).toContain("JsonSlurper().parse(rootProject.file('../package.json')).version");
    expect(join(root, "android", "../package.json")).toBe(join(root, "package.json"));
    const defaults = /defaultConfig\s*\{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? "";
    expect(defaults).toMatch(/^\s*versionName appVersion$/m);
    expect(defaults).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(gradle).not.toMatch(/versionName\s*["']|versionCode\s*\d/);
  });

  it("is one the Gradle build turns into a version code: major.minor.patch, minor and patch below 100", () => {
    const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(pkg.version);
    expect(parts, pkg.version).not.toBeNull();
    const [major, minor, patch] = (parts ?? []).slice(1).map(Number) as [number, number, number];
    expect(minor).toBeLessThan(100);
    expect(patch).toBeLessThan(100);
    expect(gradle).toContain("def appVersionCode = appMajor * 10000 + appMinor * 100 + appPatch");
    expect(major * 10000 + minor * 100 + patch).toBeLessThanOrEqual(2_100_000_000);
  });
});

describe("the Android manifest", () => {
  const manifest = readFileSync(join(root, "android/app/src/main/AndroidManifest.xml"), "utf8");

  it("asks for exactly the permissions the app uses", () => {
    const asked = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(asked.sort()).toEqual(PERMISSIONS);
  });

  it("gains none from the plugins, whose manifests Gradle merges into it", () => {
    const settings = readFileSync(join(root, "android/capacitor.settings.gradle"), "utf8");
    const dirs = [...settings.matchAll(/new File\('\.\.\/(.+?)'\)/g)].map((m) => m[1] ?? "");
    for (const dir of dirs) {
      const plugin = readFileSync(join(root, dir, "src/main/AndroidManifest.xml"), "utf8");
      const asked = [...plugin.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
      expect(PERMISSIONS, dir).toEqual(expect.arrayContaining(asked));
    }
  });

  it("keeps the app upright and its data out of device backups", () => {
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
    expect(manifest).toMatch(/android:allowBackup="false"/);
  });

  // The file provider hands other apps (the camera) a URI into a folder: only the app's own ones, never
  // the shared storage or the whole file system.
  it("shares only the app's own folders through its file provider", () => {
    const paths =
      /android:name="android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/.exec(
        manifest,
      )?.[1];
    expect(paths).toBeDefined();
    const xml = readFileSync(join(root, `android/app/src/main/res/xml/${paths ?? ""}.xml`), "utf8");
    const kinds = [...xml.matchAll(/<([\w-]+-path)\b/g)].map((m) => m[1]);
    expect(kinds.length).toBeGreaterThan(0);
    for (const kind of kinds)
      expect(["files-path", "cache-path", "external-files-path", "external-cache-path"]).toContain(kind);
  });

  // From Android 12 on, allowBackup="false" still lets a device-to-device transfer copy the app's
  // files; only the extraction rules keep them on the phone.
  it.each(["cloud-backup", "device-transfer"])("lets no app data out through %s", (section) => {
    const rules = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(manifest)?.[1];
    expect(rules).toBeDefined();
    const xml = readFileSync(join(root, `android/app/src/main/res/xml/${rules ?? ""}.xml`), "utf8");
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? "";
    expect(body).not.toMatch(/<include\b/);
    const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
    const domains = ["root", "file", "database", "sharedpref", "external"];
    const deviceDomains = ["device_root", "device_file", "device_database", "device_sharedpref"];
    expect(excluded).toEqual(expect.arrayContaining([...domains, ...deviceDomains]));
  });
});
