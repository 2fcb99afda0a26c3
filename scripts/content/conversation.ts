// Globals of the content module conversation-data: the booster curriculum (main list, then the
// expansion appended by its load step) and the practice story catalog.
import { addWideConversationExpansion, type ConversationCurriculum } from "../../src/conversation/curriculum";
import { readAuthoredBlocks, readConversationPlan, readPracticeStories } from "./conversation-content";

export async function buildConversationGlobals(): Promise<Record<string, unknown>> {
  const plan = readConversationPlan();
  const listOf = new Map(plan.blocks.map((block) => [block.id, block.list]));
  const blocks = readAuthoredBlocks(plan);
  const inList = (list: "main" | "expansion") =>
    blocks.filter((block) => listOf.get(block.block) === list).flatMap((block) => block.topics);
  const curriculum: ConversationCurriculum = { boosters: inList("main") };
  addWideConversationExpansion(curriculum, inList("expansion"));
  return { CONVERSATION_CURRICULUM: curriculum, PRACTICE_STORY_CATALOG: readPracticeStories() };
}
