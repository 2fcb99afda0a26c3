// What kind of runtime the page is in: Android test mode, preview frames, the native shell.
import { getNativePlatform } from "../platform/android-shell";
import { getLocationSearch, getUserAgent } from "../platform/page-environment";
import { getSpeechRecognitionConstructor } from "../platform/speech-recognition";
import { getSpeechSynthesisHandle, listSpeechVoices } from "../platform/speech-synthesis";

export type PreviewDeviceMode = "" | "phone" | "tablet" | "desktop";

/**
 * A missing parameter and an empty one both give the empty string, so callers cannot tell them
 * apart.
 */
export function getQueryParam(name: string): string {
  try {
    return new URLSearchParams(getLocationSearch()).get(name) ?? "";
  } catch {
    return "";
  }
}

export function isAndroidTestMode(): boolean {
  return getQueryParam("androidTest") === "1";
}

/**
 * Only the three known modes pass, because the result becomes part of a class name: "tablet" leads
 * to preview-tablet, while "watch" gives the empty string and no class.
 */
export function getPreviewDeviceMode(): PreviewDeviceMode {
  const mode = getQueryParam("device");
  return mode === "phone" || mode === "tablet" || mode === "desktop" ? mode : "";
}

export function applyPreviewDeviceMode(): void {
  const mode = getPreviewDeviceMode();
  const body = globalThis.document?.body;
  if (!mode || !body) return;
  body.classList.add("preview-device", `preview-${mode}`);
  body.dataset.previewDevice = mode;
}

/**
 * Wider than isNativeAndroidApp: an ordinary browser on an Android phone counts here through its
 * user agent, but not there. Use the narrower check for behaviour that needs the installed app.
 */
export function isAndroidRuntime(): boolean {
  return isAndroidTestMode() || getNativePlatform() === "android" || /android/i.test(getUserAgent());
}

export function isNativeAndroidApp(): boolean {
  return isAndroidTestMode() || getNativePlatform() === "android";
}

/**
 * Test mode returns before any speech lookup. Otherwise the Android note is appended even when a
 * voice or microphone is missing.
 */
export function getSpeechCapabilityText(): string {
  if (isAndroidTestMode()) return "Режим проверки Android: голос отключен, урок идет текстом.";
  const voice = getSpeechSynthesisHandle() ? `есть, голосов ${listSpeechVoices().length}` : "нет";
  const mic = getSpeechRecognitionConstructor() ? "есть" : "нет";
  const note = isAndroidRuntime() ? "; Android WebView проверяется запуском" : "";
  return `Голос: ${voice}; микрофон: ${mic}${note}`;
}
