// Globals of this content module; filled in as its content is authored.
export async function buildPhraseGlobals(): Promise<Record<string, unknown>> {
  return {};
}
