// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeFetch, ServiceCore } from "../../tests/support/service-core";
import { setFetchForTest } from "../platform/http";
import { buildElementMap } from "./dom";
import {
  APP_RELEASE,
  checkAppUpdate,
  formatApkSize,
  isTrustedPackageAddress,
  readReleaseManifest,
  renderAppReleaseSection,
} from "./release-check";

/**
 * The .invalid top-level domain is reserved and never resolves. The expectations below need this
 * to be the same host that APP_RELEASE was built with.
 */
const HOST = "https://services.lumetra.invalid";
const BUILT_IN_APK = `${HOST}/downloads/lumetra-android.apk`;
/**
 * One fake service is shared by the whole file, so beforeEach resets it to keep replies and logged
 * requests from reaching the next test.
 */
const core = new ServiceCore();

describe("reading a release manifest", () => {
  // The built-in code is 21 and the comparison is numeric and strict: "30" becomes 30 and is
  // newer, 21.5 is just above, and 21 itself is not newer whatever its name says. A missing code
  // counts as 0, while "new" becomes NaN and fails the finite check, as Infinity does.
  it.each([
    ["the same code", { versionCode: 21, versionName: "9.9" }, false],
    ["a lower code", { versionCode: 20 }, false],
    ["a higher code", { versionCode: 22 }, true],
    ["a higher code as text", { versionCode: "30" }, true],
    ["a code that is no number", { versionCode: "new" }, false],
    ["no code", {}, false],
    ["a fractional code just above", { versionCode: 21.5 }, true],
    ["an infinite code", { versionCode: Number.POSITIVE_INFINITY }, false],
  ])("%s counts as newer: %s", (_name, manifest, newer) => {
    expect(readReleaseManifest(manifest, HOST).isNewer).toBe(newer);
  });

  // A refused address is no error: the reading falls back to the built-in package. The look-alike
  // fails because the whole host is compared, not its beginning. The address with credentials has
  // the right host but a user name, and the relative path does not parse without a base.
  it.each([
    [
      "an https address on the service host",
      `${HOST}/downloads/lumetra-2.apk`,
      `${HOST}/downloads/lumetra-2.apk`,
    ],
    ["another host", "https://elsewhere.example/lumetra.apk", BUILT_IN_APK],
    ["plain http on the service host", "http://services.lumetra.invalid/x.apk", BUILT_IN_APK],
    ["a look-alike host", "https://services.lumetra.invalid.example/x.apk", BUILT_IN_APK],
    ["credentials in the address", "https://user:pw@services.lumetra.invalid/x.apk", BUILT_IN_APK],
    ["a relative path", "/downloads/x.apk", BUILT_IN_APK],
    ["a script address", "javascript:alert(1)", BUILT_IN_APK],
  ])("a package address on %s opens %s", (_name, apkUrl, expected) => {
    expect(readReleaseManifest({ versionCode: 22, apkUrl }, HOST).apkUrl).toBe(expected);
  });

  it("names a nameless version and trims a given one", () => {
    expect(readReleaseManifest({ versionCode: 22 }, HOST).versionName).toBe("новая версия");
    expect(readReleaseManifest({ versionCode: 22, versionName: "  1.3.0 " }, HOST).versionName).toBe("1.3.0");
  });

  // Below 1048576 bytes the size is shown in whole kilobytes: 1500 / 1024 is about 1.46 and rounds
  // to 1. From that value on it has one decimal and a comma: 4732742 / 1048576 is about 4.51,
  // shown as "4,5". Zero, negative, missing and non-numeric sizes give empty text, which the
  // status line then leaves out.
  it.each([
    [4732742, "4,5 МБ"],
    [524288, "512 КБ"],
    [1048576, "1,0 МБ"],
    [1500, "1 КБ"],
    ["4732742", "4,5 МБ"],
    [0, ""],
    [-5, ""],
    [undefined, ""],
    ["big", ""],
  ])("%s bytes read %s", (bytes, text) => {
    expect(formatApkSize(bytes)).toBe(text);
  });

  it("trusts only https on the host itself", () => {
    expect(isTrustedPackageAddress(`${HOST}/a.apk`, HOST)).toBe(true);
    // The compared host includes a non-default port, so the same name on port 8443 counts as
    // another host.
    expect(isTrustedPackageAddress("https://services.lumetra.invalid:8443/a.apk", HOST)).toBe(false);
    expect(isTrustedPackageAddress("not an address", HOST)).toBe(false);
  });
});

describe("the release card and the check", () => {
  let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;
  let open: ReturnType<typeof vi.fn>;

  // Reads text and class together, because setAppUpdateStatus replaces both and the class tells
  // success from retry.
  function status(): { text: string; style: string } {
    const line = document.getElementById("appUpdateStatus")!;
    return { text: line.textContent ?? "", style: line.className };
  }

  // Call this before rendering or checking. Without the stubbed shell the code takes the browser
  // branch, which opens the download and sends no request.
  function inAndroidApp(): void {
    vi.stubGlobal("LumetraAndroidShell", { getPlatform: () => "android" });
  }

  beforeEach(() => {
    core.reset();
    setFetchForTest(createFakeFetch(core));
    // The check button starts hidden and the link visible, so the in-app test proves that both are
    // switched. The markup must exist before buildElementMap looks the elements up.
    document.body.innerHTML = `
      <h3 id="appReleaseTitle"></h3><p id="appReleaseInfo"></p>
      <a id="apkDownloadLink" href="#">Скачать</a>
      <button id="checkAppUpdateButton" hidden></button>
      <p id="appUpdateStatus" class="feedback"></p>`;
    buildElementMap(document);
    assign = vi.fn<(url: string | URL) => void>();
    open = vi.fn();
    // Both ways out of the page are replaced, so a test can see which one was used and nothing
    // really navigates.
    vi.spyOn(window.location, "assign").mockImplementation(assign);
    vi.stubGlobal("open", open);
  });

  afterEach(() => {
    setFetchForTest(null);
    // Removes the Android shell stub as well; left in place, it would turn the next browser test
    // into an in-app one.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("in a browser offers only the download link and opens it in a new window", async () => {
    renderAppReleaseSection();
    expect(document.getElementById("appReleaseTitle")!.textContent).toBe("Lumetra 1.2.0");
    expect(document.getElementById("apkDownloadLink")!.getAttribute("href")).toBe(BUILT_IN_APK);
    expect(document.getElementById("apkDownloadLink")!.hidden).toBe(false);
    expect(document.getElementById("checkAppUpdateButton")!.hidden).toBe(true);
    await checkAppUpdate();
    expect(open).toHaveBeenCalledWith(BUILT_IN_APK, "_blank", "noopener");
    // An empty log shows that the browser branch never asks for the manifest.
    expect(core.log).toHaveLength(0);
  });

  it("in the app shows the check and reports an up-to-date version by its own name", async () => {
    inAndroidApp();
    renderAppReleaseSection();
    expect(document.getElementById("checkAppUpdateButton")!.hidden).toBe(false);
    expect(document.getElementById("apkDownloadLink")!.hidden).toBe(true);
    expect(document.getElementById("appReleaseInfo")!.textContent).toBe(
      "Установлена версия 1.2.0. Нажми проверку, чтобы узнать, есть ли новая APK-версия.",
    );
    // The manifest has the built-in code but a different name. The message must show the installed
    // 1.2.0, not 7.7.7.
    core.on("GET /app-version.json", () => ({ body: { versionCode: 21, versionName: "7.7.7" } }));
    await checkAppUpdate();
    expect(status()).toEqual({ text: "У тебя актуальная версия 1.2.0.", style: "feedback success" });
    expect(assign).not.toHaveBeenCalled();
  });

  // Two quick calls can fall in the same millisecond and share a Date.now() value, so the test
  // asks only that each request carries t, not that the two differ.
  it("asks for a fresh manifest every time", async () => {
    inAndroidApp();
    await checkAppUpdate();
    await checkAppUpdate();
    const [first, second] = core.requests("GET /app-version.json").map((request) => request.query.t);
    expect(first).toBeTruthy();
    expect(second).toBeTruthy();
    expect(APP_RELEASE.manifestUrl).toBe(`${HOST}/app-version.json`);
  });

  it("opens the newer package in the page itself", async () => {
    inAndroidApp();
    core.on("GET /app-version.json", (request) => ({
      body: {
        versionCode: 22,
        versionName: "1.3.0",
        apkSize: 4732742,
        apkUrl: `${request.origin}/downloads/1.3.0.apk`,
      },
    }));
    await checkAppUpdate();
    expect(status()).toEqual({
      text: "Доступна версия 1.3.0 · 4,5 МБ. Открываю скачивание APK...",
      style: "feedback success",
    });
    // The offered address is used because its origin is the service host itself. In the app it
    // goes through location.assign rather than a new window.
    expect(assign).toHaveBeenCalledWith(`${HOST}/downloads/1.3.0.apk`);
  });

  // Each missing part has its own fallback: the default name fills the sentence, the size and its
  // separator disappear, and the foreign address gives way to the built-in package.
  it("a newer version without name, size or a usable address opens the built-in package", async () => {
    inAndroidApp();
    core.on("GET /app-version.json", () => ({
      body: { versionCode: 22, apkUrl: "https://evil.example/x.apk" },
    }));
    await checkAppUpdate();
    expect(status().text).toBe("Доступна версия новая версия. Открываю скачивание APK...");
    expect(assign).toHaveBeenCalledWith(BUILT_IN_APK);
  });

  // All three failures must end in the same retry text. The 503 reply carries code 99, which would
  // count as newer, so this row proves that the status is checked before the body is used.
  it.each([
    ["an HTTP error", { status: 503, body: { versionCode: 99 } }],
    ["a body that is no JSON", { rawBody: "<html>" }],
    ["an unreachable host", { networkError: true }],
  ])("%s gives the retry text and opens nothing", async (_name, reply) => {
    inAndroidApp();
    core.queue("GET /app-version.json", reply);
    await checkAppUpdate();
    expect(status()).toEqual({
      text: "Не удалось проверить обновление. Можно скачать APK через веб-версию приложения.",
      style: "feedback retry",
    });
    expect(assign).not.toHaveBeenCalled();
  });
});
