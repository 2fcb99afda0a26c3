// The platform's speech synthesis, when the browser or web view offers it.

export function getSpeechSynthesisHandle(): SpeechSynthesis | null {
  try {
    const synthesis = globalThis.speechSynthesis;
    return synthesis && typeof synthesis.speak === "function" ? synthesis : null;
  } catch {
    return null;
  }
}

/** Voices listed right now; an empty list when the platform cannot list them. */
export function listSpeechVoices(): SpeechSynthesisVoice[] {
  try {
    return getSpeechSynthesisHandle()?.getVoices?.() ?? [];
  } catch {
    return [];
  }
}

export function createSpeechUtterance(text: string): SpeechSynthesisUtterance | null {
  const Utterance = globalThis.SpeechSynthesisUtterance;
  return typeof Utterance === "function" ? new Utterance(text) : null;
}
