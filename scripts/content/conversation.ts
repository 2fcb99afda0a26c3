// Globals of this content module; filled in as its content is authored.
export async function buildConversationGlobals(): Promise<Record<string, unknown>> {
  return {};
}
