// The Android shell injects one global object, `LumetraAndroidShell`, into the web view before the
// page loads. In a desktop browser it is absent. This layer is the only reader of that object.

export interface NativeSpeechSegment {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
}

export interface NativeSpeechPlugin {
  /** Resolves only after the whole text has been spoken. */
  speak(options: { text: string; lang: string; rate: number; pitch: number }): Promise<void>;
  /** Optional: resolves after the whole list has been spoken. */
  speakSegments?(options: { segments: NativeSpeechSegment[] }): Promise<void>;
  stop(): Promise<void>;
}

export interface NativeRecognitionResult {
  transcript?: string;
  detectedLanguage?: string;
  alternatives?: string[];
  confidence?: number;
}

export interface NativeRecognitionPlugin {
  /** Rejects with a message containing "stopped", "timeout" or "restarted" when listening ended without a result. */
  listen(options: {
    lang: string;
    languages: string[];
    autoDetect: boolean;
    prompt: string;
  }): Promise<NativeRecognitionResult>;
  stop(): Promise<void>;
}

export interface NativeCredentialStorePlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface AndroidShellBridge {
  getPlatform?(): string;
  plugins?: {
    NativeSpeech?: NativeSpeechPlugin;
    NativeRecognition?: NativeRecognitionPlugin;
    CredentialStore?: NativeCredentialStorePlugin;
  };
}

declare global {
  var LumetraAndroidShell: AndroidShellBridge | undefined;
}

export function getAndroidShell(): AndroidShellBridge | null {
  const shell = globalThis.LumetraAndroidShell;
  return shell && typeof shell === "object" ? shell : null;
}

/** The shell's platform query; the empty text outside the shell or when the query fails. */
export function getNativePlatform(): string {
  try {
    const shell = getAndroidShell();
    return typeof shell?.getPlatform === "function" ? String(shell.getPlatform() ?? "") : "";
  } catch {
    return "";
  }
}

export function isNativeShellPresent(): boolean {
  return getAndroidShell() !== null;
}

export function getNativeSpeechPlugin(): NativeSpeechPlugin | null {
  const plugin = getAndroidShell()?.plugins?.NativeSpeech;
  return plugin && typeof plugin.speak === "function" ? plugin : null;
}

export function getNativeRecognitionPlugin(): NativeRecognitionPlugin | null {
  const plugin = getAndroidShell()?.plugins?.NativeRecognition;
  return plugin && typeof plugin.listen === "function" ? plugin : null;
}

export function getNativeCredentialStore(): NativeCredentialStorePlugin | null {
  const plugin = getAndroidShell()?.plugins?.CredentialStore;
  return plugin && typeof plugin.get === "function" && typeof plugin.set === "function" ? plugin : null;
}
