// The app's own release and the check for a newer Android package on the service host.
import { requestJson } from "../platform/http";
import { openExternalAddress } from "../platform/page-environment";
import { getServiceHost } from "../platform/service-host";
import { els, setText } from "./dom";
import { isPlainRecord } from "./record-map";
import { isNativeAndroidApp } from "./runtime";

export const APP_RELEASE = Object.freeze({
  name: "Lumetra",
  versionName: "1.2.0",
  versionCode: 21,
  manifestUrl: `${getServiceHost()}/app-version.json`,
  apkUrl: `${getServiceHost()}/downloads/lumetra-android.apk`,
});

/** The manifest request still ends when the host never answers. */
export const RELEASE_CHECK_TIMEOUT_MS = 15000;

const CHECK_FAILED_TEXT = "Не удалось проверить обновление. Можно скачать APK через веб-версию приложения.";

export function getApkDownloadUrl(): string {
  return APP_RELEASE.apkUrl;
}

/** "4,5 МБ", "512 КБ"; the empty text for a size that is not a positive finite number. */
export function formatApkSize(bytes: unknown): string {
  const value = bytes === undefined || bytes === null ? 0 : Number(bytes);
  if (!Number.isFinite(value) || value <= 0) return "";
  if (value < 1048576) return `${Math.round(value / 1024)} КБ`;
  return `${(value / 1048576).toFixed(1).replace(".", ",")} МБ`;
}

/** A package address from a manifest is used only when it is https on the service host itself. */
export function isTrustedPackageAddress(address: string, serviceHost: string = getServiceHost()): boolean {
  try {
    const url = new URL(address);
    const host = new URL(serviceHost);
    return url.protocol === "https:" && url.host === host.host && !url.username && !url.password;
  } catch {
    return false;
  }
}

export interface ReleaseManifestReading {
  isNewer: boolean;
  versionName: string;
  apkUrl: string;
  sizeText: string;
}

/** What the app takes from a manifest; the comparison is by version code against the built-in one. */
export function readReleaseManifest(
  manifest: Record<string, unknown>,
  serviceHost: string = getServiceHost(),
): ReleaseManifestReading {
  const rawCode = manifest.versionCode;
  const code = rawCode === undefined || rawCode === null ? 0 : Number(rawCode);
  const name = typeof manifest.versionName === "string" ? manifest.versionName.trim() : "";
  const offered = typeof manifest.apkUrl === "string" ? manifest.apkUrl.trim() : "";
  return {
    isNewer: Number.isFinite(code) && code > APP_RELEASE.versionCode,
    versionName: name || "новая версия",
    apkUrl: offered && isTrustedPackageAddress(offered, serviceHost) ? offered : getApkDownloadUrl(),
    sizeText: formatApkSize(manifest.apkSize),
  };
}

export function setAppUpdateStatus(message: string, style: "success" | "retry" = "success"): void {
  const line = els.appUpdateStatus;
  if (!line) return;
  line.textContent = message;
  line.className = `feedback ${style}`;
}

function navigateTo(address: string): void {
  try {
    globalThis.location?.assign(address);
  } catch {
    // Nothing to navigate.
  }
}

/** Hands a package address to the platform: a new window without access to this page, or, in the app, the page itself. */
export function openApkDownload(address: string = getApkDownloadUrl()): void {
  const target = String(address ?? "").trim() || getApkDownloadUrl();
  if (!target) return;
  if (!isNativeAndroidApp() && typeof globalThis.open === "function") {
    openExternalAddress(target);
    return;
  }
  navigateTo(target);
}

export function renderAppReleaseSection(): void {
  if (!els.appReleaseInfo) return;
  const inApp = isNativeAndroidApp();
  setText(els.appReleaseTitle, `${APP_RELEASE.name} ${APP_RELEASE.versionName}`);
  const link = els.apkDownloadLink;
  if (link) {
    link.setAttribute("href", getApkDownloadUrl());
    link.textContent = "Скачать APK для Android";
    link.hidden = inApp;
  }
  if (els.checkAppUpdateButton) els.checkAppUpdateButton.hidden = !inApp;
  const status = els.appUpdateStatus;
  if (status && !status.textContent) status.className = "feedback";
  setText(
    els.appReleaseInfo,
    inApp
      ? `Установлена версия ${APP_RELEASE.versionName}. Нажми проверку, чтобы узнать, есть ли новая APK-версия.`
      : "В веб-версии можно скачать APK и установить приложение на Android-телефон или планшет.",
  );
}

export async function checkAppUpdate(): Promise<void> {
  if (!isNativeAndroidApp()) {
    openApkDownload();
    return;
  }
  if (typeof globalThis.fetch !== "function") {
    setAppUpdateStatus(
      "Проверка обновлений недоступна в этом окружении. Открой веб-версию и скачай APK вручную.",
      "retry",
    );
    return;
  }
  setAppUpdateStatus("Проверяю новую версию...", "retry");
  let manifest: Record<string, unknown>;
  try {
    // A fresh address each time, so no stored copy of the manifest can answer.
    const response = await requestJson(`${APP_RELEASE.manifestUrl}?t=${Date.now()}`, {
      timeoutMs: RELEASE_CHECK_TIMEOUT_MS,
    });
    if (!response.ok || !isPlainRecord(response.data)) throw new Error("manifest unreadable");
    manifest = response.data;
  } catch {
    setAppUpdateStatus(CHECK_FAILED_TEXT, "retry");
    return;
  }
  const reading = readReleaseManifest(manifest);
  if (reading.isNewer) {
    const size = reading.sizeText ? ` · ${reading.sizeText}` : "";
    setAppUpdateStatus(`Доступна версия ${reading.versionName}${size}. Открываю скачивание APK...`);
    openApkDownload(reading.apkUrl);
    return;
  }
  setAppUpdateStatus(`У тебя актуальная версия ${APP_RELEASE.versionName}.`);
}
