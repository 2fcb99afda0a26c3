/*
 * Checks the path from texts to acts to hint sentence, and the choice of the topic that frames a
 * task item. Session and catalog are passed in as plain values where the context lookup is tested,
 * so those cases do not depend on the app state or the shipped curriculum.
 */
import { describe, expect, it } from "vitest";
import type { ConversationTopic } from "./curriculum";
import {
  getConversationSpeechActHint,
  getConversationSpeechActs,
  getConversationTopicContextForItem,
  type SpeechAct,
} from "./speech-acts";

/**
 * All texts are empty by default, so that just the fields named by a test can supply markers.
 */
const topicWith = (fields: Partial<ConversationTopic>): ConversationTopic => ({
  id: "",
  minOrder: 0,
  level: "",
  title: "",
  focus: "",
  questions: [],
  ...fields,
});

describe("getConversationSpeechActs", () => {
  // The rows pin down loose substring matching. "нужно" is itself a request marker and ends in
  // "но", and "casi" ends in "si", so both also yield agree-disagree. Narrowing the match to whole
  // words would change these results.
  it.each<[string, Partial<ConversationTopic>, SpeechAct[]]>([
    ["an empty topic", {}, []],
    ["a Russian «нужно» (request, and «но» inside it)", { focus: "нужно" }, ["request", "agree-disagree"]],
    ["«si» inside a longer word", { focus: "casi" }, ["agree-disagree"]],
    ["accents and marks ignored", { title: "¿Cuánto cuesta?" }, ["question"]],
    ["«cuando» counts as question and story", { focus: "cuando" }, ["question", "story"]],
    ["«он» alone matches nothing", { focus: "он" }, []],
    [
      "markers from every question field",
      {
        questions: [
          { prompt: "", expected: "", teacherReply: "", accepted: ["porque"], acceptedStarts: ["voy a"] },
          { prompt: "", expected: "", teacherReply: "", acceptedIncludes: ["deberías"] },
        ],
      },
      ["reason", "plan", "advice"],
    ],
    [
      "all nine in the fixed order",
      { focus: "совет план ошибка creo опыт причина но вопрос заказ" },
      ["request", "question", "agree-disagree", "reason", "story", "opinion", "plan", "problem", "advice"],
    ],
  ])("%s", (_name, fields, acts) => {
    expect(getConversationSpeechActs(topicWith(fields))).toEqual(acts);
  });

  it("reads the first questions only as far as the topic holds them and tolerates malformed fields", () => {
    // The questions field is a text and not a list, so its "quiero" must not be read as a request,
    // and the numeric id counts as empty text.
    const malformed = { id: 7, questions: "quiero" } as unknown as ConversationTopic;
    expect(getConversationSpeechActs(malformed)).toEqual([]);
  });
});

describe("getConversationSpeechActHint", () => {
  const noSession = { conversationTopic: null, conversationPhrasePracticeTopicId: "" };
  // Holds two request markers, "pedir" in the focus and "por favor" in the first expected answer,
  // so an item that has no act of its own still gets the request hint.
  const bakery = topicWith({
    id: "booster-a1-bakery",
    focus: "pedir pan",
    questions: [{ prompt: "", expected: "Una barra, por favor", teacherReply: "" }],
  });

  // The second row has the same kind of greeting as the third, but there the act found in the
  // topic goes first. The greeting sentence appears only when no act is found at all.
  it.each<[string, Record<string, unknown>, ConversationTopic | null, string]>([
    [
      "a request in the item",
      { prompt: "", expected: "Quiero una barra" },
      null,
      "В этой ситуации фраза нужна, чтобы спокойно попросить нужную вещь или услугу.",
    ],
    [
      "the topic's first question counts too",
      { prompt: "", expected: "Hola" },
      bakery,
      "В этой ситуации фраза нужна, чтобы спокойно попросить нужную вещь или услугу.",
    ],
    [
      "a greeting without any act",
      { prompt: "", expected: "Hola, me llamo Ana" },
      null,
      "Эта фраза нужна, чтобы разговор начался естественно: приветствие, имя или откуда ты.",
    ],
    [
      "nothing recognisable",
      { prompt: "", expected: "Tres euros" },
      null,
      "Эта короткая фраза нужна, чтобы реплика работала в разговоре, а не оставалась отдельным словом.",
    ],
  ])("%s", (_name, item, topic, sentence) => {
    expect(getConversationSpeechActHint(item, topic)).toBe(sentence);
  });

  it("finds the topic of a self-study item through its topic fields when no booster has the id", () => {
    const item = { topicId: "free-practice-talk", topicFocus: "планы", prompt: "", expected: "Mañana" };
    // The catalog is empty, so the context is built from the item's own fields, with the item as
    // its single question. The focus "планы" contains the marker "план", which leads to the plan
    // hint.
    const context = getConversationTopicContextForItem(item, noSession, () => []);
    expect(context).toMatchObject({ id: "free-practice-talk", focus: "планы", questions: [item] });
    expect(getConversationSpeechActHint(item, context)).toBe(
      "План помогает собеседнику понять, что ты собираешься делать дальше.",
    );
  });
});

describe("getConversationTopicContextForItem", () => {
  const booster = topicWith({ id: "booster-a1-bakery" });
  const catalog = () => [booster];

  it("prefers the running topic over the item's own topic", () => {
    const running = { id: "booster-a2-dentist" };
    const context = getConversationTopicContextForItem(
      { topicId: "booster-a1-bakery" },
      { conversationTopic: running, conversationPhrasePracticeTopicId: "" },
      catalog,
    );
    // Expects the very same object: the running topic is handed on, not copied or looked up in the
    // catalog.
    expect(context).toBe(running);
  });

  // An unknown self-study id gives null, unlike an unknown topic id on the item, from which a
  // topic is built. The optional chaining below turns that null into undefined.
  it.each([
    ["the item's booster", { topicId: "booster-a1-bakery" }, "", "booster-a1-bakery"],
    ["the self-study topic", {}, "booster-a1-bakery", "booster-a1-bakery"],
    ["nothing for an unknown self-study topic", {}, "booster-a1-missing", undefined],
    ["nothing at all", {}, "", undefined],
  ])("%s", (_name, item, selfStudyId, id) => {
    const context = getConversationTopicContextForItem(
      item,
      { conversationTopic: null, conversationPhrasePracticeTopicId: selfStudyId },
      catalog,
    );
    expect(context?.id).toBe(id);
  });
});
