// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTeacherReply, createFakeFetch, ServiceCore } from "../../tests/support/service-core";
import { buildElementMap } from "../app/dom";
import { createEmptyProgress } from "../app/progress";
import { state } from "../app/state";
import { setFetchForTest } from "../platform/http";
import {
  type AiTurn,
  aiBridgeState,
  deferLocalTeacherReplyForAi,
  LumetraAppAI,
  runAiBridge,
} from "./ai-bridge";
import { LumetraAI, resetAiClientForTest, setHttpClientPresentForTest } from "./ai-client";
import { setAiDevSettingsForTest } from "./runtime-settings";

/**
 * Shared by all the tests here, so its handlers and recorded requests are reset before each one.
 */
const core = new ServiceCore();

/**
 * Returns the texts of the teacher's log entries in page order. Comparing the whole list also
 * proves that no extra reply was shown.
 */
function teacherLines(): string[] {
  return [...document.querySelectorAll("#dialogueLog .dialogue-entry.teacher")].map(
    (entry) => (entry as HTMLElement).dataset.text ?? "",
  );
}

/**
 * The reply is built from the request body, so it can echo that turn's own ids. The extra fields
 * let a test spoil one part of an otherwise acceptable answer.
 */
function replyWith(text: string, extra: Record<string, unknown> = {}) {
  core.on("POST /api/lumetra/turn", ({ body }) => ({ body: buildTeacherReply(body, text, extra) }));
}

/**
 * Waiting for pending alone is not enough: the held local reply is shown by a handler attached to
 * the same promise. The zero timer lets the remaining promise handlers finish before a test looks
 * at the page.
 */
async function settle(turn: unknown): Promise<void> {
  await (turn as AiTurn).pending;
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // Fresh elements for each test, set before buildElementMap because the bridge reaches the page
  // through els.
  document.body.innerHTML = `<p id="teacherMessage"></p><div id="teacherAvatar"></div><div id="dialogueLog"></div><p id="feedback"></p><p id="practicePrompt"></p><input id="studentAnswer" />`;
  buildElementMap();
  // runAiBridge looks for both names on globalThis before starting a turn; without them it returns
  // null or a bare fallback.
  vi.stubGlobal("LumetraAI", LumetraAI);
  vi.stubGlobal("LumetraAppAI", LumetraAppAI);
  vi.stubGlobal("speechSynthesis", undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  resetAiClientForTest();
  setHttpClientPresentForTest(true);
  core.reset();
  setFetchForTest(createFakeFetch(core));
  state.progress = createEmptyProgress();
  // Phase, step and practice item are what a turn remembers at its start. The stale-answer tests
  // below change one of them while the answer is under way.
  state.lessonPhase = "practice";
  state.currentStep = 0;
  state.practiceItems = [{ prompt: "Скажи по-испански: привет", expected: "Hola" }];
  state.lastTeacherText = "";
  state.lastTeacherMessageSignature = "";
  state.aiPendingPlaceholder = null;
  // A turn counts as online, and so shows the placeholder and holds local replies, when the client
  // is enabled and applying replies is allowed.
  setAiDevSettingsForTest({
    enabled: true,
    gatewayUrl: "http://127.0.0.1:9/api/lumetra/turn",
    mode: "staging",
    applyTeacherReply: true,
  });
});

afterEach(() => {
  // The replaced fetch, the stubbed globals and the spies would otherwise carry over into the next
  // test.
  setFetchForTest(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  state.practiceItems = [];
});

describe("applying an AI reply", () => {
  it("replaces the held local reply of a wrong answer", async () => {
    replyWith("Почти! Скажи: hola.");
    const turn = runAiBridge({ studentText: "ola", source: "lesson" });
    // The placeholder appears in the same call that starts the turn, before any answer can arrive,
    // and carries that turn's number.
    expect(state.aiPendingPlaceholder).toMatchObject({ turnSeq: aiBridgeState.activeTurnSeq });
    expect(document.getElementById("teacherMessage")?.textContent).toBe("Преподаватель думает...");
    expect(deferLocalTeacherReplyForAi(turn, { reply: "Не совсем. Правильно: Hola." })).toBe(true);
    await settle(turn);
    // The held local text is missing from the log: once the AI reply is applied, the local one is
    // dropped instead of following it.
    expect(teacherLines()).toEqual(["Почти! Скажи: hola."]);
    expect(aiBridgeState).toMatchObject({ lastApplied: true, lastApplyReason: "applied_teacher_reply" });
    expect(state.aiPendingPlaceholder).toBeNull();
  });

  // Each row gives a label for the test name, the fields that spoil the answer, and a reason.
  // Whatever the cause of the refusal, the learner must still get the held local reply, once.
  it.each([
    ["another request id", { request_id: "other" }, "request_id_mismatch"],
    ["a fallback", { result_type: "fallback_required", next_action: "fallback_local" }, "fallback_response"],
    ["an unsafe reply", { safety: { fallback_safe: false } }, "unsafe_safety"],
    ["safety violations", { safety: { fallback_safe: true, violations: ["x"] } }, "safety_violations"],
    ["an unknown next action", { next_action: "celebrate" }, "contract_mismatch"],
  ])("refuses %s and shows the held local reply", async (_label, extra, reason) => {
    replyWith("Ответ от ИИ.", extra);
    const turn = runAiBridge({ studentText: "ola" });
    deferLocalTeacherReplyForAi(turn, { reply: "Не совсем. Правильно: Hola." });
    await settle(turn);
    expect(aiBridgeState.lastApplied).toBe(false);
    if (reason !== "contract_mismatch") expect(aiBridgeState.lastApplyReason).toBe(reason);
    expect(teacherLines()).toEqual(["Не совсем. Правильно: Hola."]);
  });

  // The technical-word check compares in lower case, so "JSON" in capitals is caught, and the text
  // then counts as empty.
  it("refuses a text that mentions JSON", async () => {
    replyWith("Вот твой JSON.");
    const turn = runAiBridge({ studentText: "ola" });
    await settle(turn);
    expect(aiBridgeState.lastApplyReason).toBe("empty_or_unsafe_text");
  });

  it("applies a reply with progress-changing keys but never acts on them", async () => {
    // The valid speech segment is needed: a dropped speech list would take the trace's single
    // reason slot and hide mutation_fields_ignored. One key sits inside an array, which exercises
    // the recursive search.
    replyWith("Хорошо, слово записано.", {
      speech_segments: [{ text: "Хорошо, слово записано", lang: "ru-RU" }],
      extra: [{ progress_update: { lessons: {} } }],
      set_lesson_complete: true,
    });
    // Compared as text, so a change at any depth of the progress would show.
    const before = JSON.stringify(state.progress);
    const trace = globalThis as { LumetraTeacherTrace?: { source: string; reason: string }[] };
    // An empty list here means the ai_teacher entry found below belongs to this turn.
    trace.LumetraTeacherTrace = [];
    await settle(runAiBridge({ studentText: "hola" }));
    expect(teacherLines()).toEqual(["Хорошо, слово записано."]);
    expect(JSON.stringify(state.progress)).toBe(before);
    expect(trace.LumetraTeacherTrace?.find((entry) => entry.source === "ai_teacher")?.reason).toBe(
      "mutation_fields_ignored",
    );
  });

  // Thirteen is one above the limit of 12. The whole speech list is dropped, while the text is
  // still applied.
  it("shows a reply with 13 speech segments without speech", async () => {
    replyWith("Muy bien.", {
      speech_segments: Array.from({ length: 13 }, () => ({ text: "bien", lang: "es-ES" })),
    });
    await settle(runAiBridge({ studentText: "hola" }));
    expect(aiBridgeState.lastSpeechDropReason).toBe("display_text_applied_without_speech");
    expect(teacherLines()).toEqual(["Muy bien."]);
  });
});

describe("stale answers", () => {
  it("ignores the first turn's answer once a second turn started, and drops its held reply", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The first answer takes 30 ms and the second 5 ms, so the older turn's answer arrives last.
    core.queue("POST /api/lumetra/turn", { delayMs: 30, body: undefined });
    core.on("POST /api/lumetra/turn", ({ body }) => ({
      delayMs: 5,
      body: buildTeacherReply(body, "Второй ответ."),
    }));
    const first = runAiBridge({ studentText: "uno" });
    deferLocalTeacherReplyForAi(first, { reply: "Локальный ответ первому." });
    const second = runAiBridge({ studentText: "dos" });
    await settle(second);
    // By now the second turn is the active one, so the first answer ends in a warning and its held
    // local reply is discarded along with it.
    await settle(first);
    expect(warn).toHaveBeenCalledWith("[Lumetra] Ignored stale AI teacher response");
    expect(teacherLines()).toEqual(["Второй ответ."]);
  });

  it("refuses a reply that arrives after the task changed, even at the same phase and step", async () => {
    replyWith("Это про старое задание.");
    const turn = runAiBridge({ studentText: "ola" });
    deferLocalTeacherReplyForAi(turn, { reply: "Локальный ответ старому заданию." });
    // Phase and step stay the same, so the prompt signature is the one thing that tells the two
    // tasks apart. The held reply makes the same comparison and stays hidden too.
    state.practiceItems = [{ prompt: "Скажи по-испански: спасибо", expected: "Gracias" }];
    await settle(turn);
    expect(aiBridgeState.lastApplyReason).toBe("stale_task");
    expect(teacherLines()).toEqual([]);
  });

  it("refuses a reply after the step moved on", async () => {
    replyWith("Поздно.");
    const turn = runAiBridge({ studentText: "hola" });
    // The step is compared before the task signature, so the reason is stale_step even if the
    // signature changed as well.
    state.currentStep = 1;
    await settle(turn);
    expect(aiBridgeState.lastApplyReason).toBe("stale_step");
  });
});

describe("with replies not applied", () => {
  it("sends the turn without a placeholder and refuses the answer", async () => {
    setAiDevSettingsForTest({
      enabled: true,
      gatewayUrl: "http://127.0.0.1:9/api/lumetra/turn",
      mode: "staging",
      applyTeacherReply: false,
    });
    const turn = runAiBridge({ studentText: "hola" });
    // With applying switched off the turn is not online: there is no waiting text, and deferring
    // returns false so that the caller shows its local reply itself. The request is still sent
    // once, as the last check proves.
    expect(state.aiPendingPlaceholder).toBeNull();
    expect(deferLocalTeacherReplyForAi(turn, { reply: "Локально." })).toBe(false);
    await settle(turn);
    expect(aiBridgeState.lastApplyReason).toBe("ai_apply_disabled");
    expect(core.requests("POST /api/lumetra/turn")).toHaveLength(1);
  });

  it("without the client no turn starts", () => {
    // With the client itself gone not even a fallback answer can be made, hence null.
    vi.stubGlobal("LumetraAI", undefined);
    expect(runAiBridge({ studentText: "hola" })).toBeNull();
    expect(aiBridgeState.lastFallbackReason).toBe("ai_bridge_unavailable");
  });
});
