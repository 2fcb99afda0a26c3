// The platform's speech recognizer, under its standard or its vendor-prefixed name.

export interface PlatformRecognitionAlternative {
  transcript: string;
  confidence: number;
}

/**
 * Describes just the members listed here, so the recogniser can be typed without relying on the
 * DOM library's own declarations.
 */
export interface PlatformRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: ((event: unknown) => void) | null;
  /**
   * Indexed twice: first by result, then by alternative within that result.
   */
  onresult: ((event: { results: ArrayLike<ArrayLike<PlatformRecognitionAlternative>> }) => void) | null;
  onerror: ((event: { error?: string; message?: string }) => void) | null;
  onend: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
  /**
   * Optional, so a caller has to check for it before calling.
   */
  abort?(): void;
}

export type PlatformRecognitionConstructor = new () => PlatformRecognition;

export function getSpeechRecognitionConstructor(): PlatformRecognitionConstructor | null {
  const scope = globalThis as unknown as {
    SpeechRecognition?: PlatformRecognitionConstructor;
    webkitSpeechRecognition?: PlatformRecognitionConstructor;
  };
  // The standard name wins; the prefixed one is read only if the first is null or undefined.
  const Recognition = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof Recognition === "function" ? Recognition : null;
}
