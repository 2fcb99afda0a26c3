// The seven topics fixed in the app (greetings to describing oneself); their texts are course content.
import builtInTopics from "../../content/conversation/builtin-topics.json";
import type { ConversationTopic } from "./curriculum";

/** Fresh copies of the built-in topics in their fixed order, so no call shares records with another. */
export function buildBuiltInConversationTopics(): ConversationTopic[] {
  return structuredClone(builtInTopics as ConversationTopic[]);
}
