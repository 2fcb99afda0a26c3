// Reads the authored conversation content: the catalog plan, the block files, stories and built-in texts.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ConversationTopic } from "../../src/conversation/curriculum";
import type { PracticeStory } from "../../src/conversation/story-catalog";

/**
 * Resolved from this module's own folder, so the scripts work from whatever directory they are
 * started in.
 */
export const CONVERSATION_CONTENT_DIR = join(import.meta.dirname, "../../content/conversation");

export type FieldSetCode = "SIM" | "IM" | "SM" | "S" | "SK" | "A";

export interface PlanBlock {
  id: string;
  level: string;
  list: "main" | "expansion";
  topics: number;
  firstPosition: number;
  lastPosition: number;
  questions: number;
  vocabulary: number;
  topicsWithVariants: number;
  variants: number;
  /**
   * Number of questions per code; a code the block does not use may be absent.
   */
  fieldSets: Partial<Record<FieldSetCode, number>>;
}

export interface PlanTopic {
  position: number;
  block: string;
  list: "main" | "expansion";
  id: string;
  level: string;
  category: string;
  scenario: string;
  minOrder: number;
  title: string;
  questions: number;
  vocabulary: number;
  variants: number;
  /**
   * One code per question, in question order.
   */
  fieldSets: FieldSetCode[];
}

export interface ConversationPlan {
  fieldSetCodes: Record<FieldSetCode, string[]>;
  blocks: PlanBlock[];
  opening: { learningOrder: number; open: number; A1: number; A2: number; B1: number; B2: number }[];
  topics: PlanTopic[];
}

export interface AuthoredBlock {
  block: string;
  file: string;
  topics: ConversationTopic[];
}

export interface SpellingException {
  word: string;
  language: "es" | "ru";
  reason: string;
}

/**
 * The type is only asserted, not checked at run time. A missing file or malformed JSON throws.
 */
function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}

/**
 * The plan is required, unlike the block files and lists below: without it the read throws.
 */
export function readConversationPlan(): ConversationPlan {
  return readJson<ConversationPlan>(join(CONVERSATION_CONTENT_DIR, "plan.json"));
}

export function getBlockFile(blockId: string): string {
  return join(CONVERSATION_CONTENT_DIR, "blocks", `${blockId}.json`);
}

/** The block files present, in plan order; a block not yet written is simply absent. */
export function readAuthoredBlocks(plan: ConversationPlan = readConversationPlan()): AuthoredBlock[] {
  const blocks: AuthoredBlock[] = [];
  for (const block of plan.blocks) {
    const file = getBlockFile(block.id);
    if (!existsSync(file)) continue;
    const data = readJson<{ block?: string; topics?: ConversationTopic[] }>(file);
    // The id comes from the plan, not from the file's own block field. A file whose topics are not
    // a list yields an empty block instead of an error.
    blocks.push({ block: block.id, file, topics: Array.isArray(data.topics) ? data.topics : [] });
  }
  return blocks;
}

/**
 * Goes by the existence of the file alone, so a block file with no topics in it already counts as
 * written. The result keeps plan order.
 */
export function getMissingBlocks(plan: ConversationPlan = readConversationPlan()): string[] {
  return plan.blocks.filter((block) => !existsSync(getBlockFile(block.id))).map((block) => block.id);
}

/**
 * An absent file gives an empty list, so callers cannot tell it from a file that holds an empty
 * list; a file that exists but cannot be parsed still throws.
 */
function readOptionalList<T>(file: string): T[] {
  const path = join(CONVERSATION_CONTENT_DIR, file);
  return existsSync(path) ? readJson<T[]>(path) : [];
}

export function readPracticeStories(): PracticeStory[] {
  return readOptionalList<PracticeStory>("stories.json");
}

export function readSpellingExceptions(): SpellingException[] {
  return readOptionalList<SpellingException>("spelling-exceptions.json");
}
