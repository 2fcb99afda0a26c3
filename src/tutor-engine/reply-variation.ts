// Some replies have a second wording so that repeated questions do not always sound the same;
// the choice depends only on the text, so one question in one task always gets one wording.

export type VariedReplyKind = "alternative" | "article" | "estoEs" | "fallback";

const SECOND_WORDING: Readonly<Record<VariedReplyKind, readonly [string, string]>> = {
  alternative: ["Лучше сказать так:", "В этом месте естественнее сказать:"],
  article: ["Поэтому в этом задании правильный вариант", "В этой фразе поэтому держим вариант"],
  estoEs: ["Поэтому лучше сказать", "Для этой ситуации держим форму"],
  fallback: ["В этом задании мы закрепляем вариант", "Сейчас наша опора"],
};

/** The sum of the UTF-16 code units of the text. */
export function hashText(text: string): number {
  let sum = 0;
  for (let index = 0; index < text.length; index += 1) sum += text.charCodeAt(index);
  return sum;
}

export function varyTeacherQuestionReply(reply: string, kind: VariedReplyKind): string {
  const [phrase, replacement] = SECOND_WORDING[kind];
  const wordings = [reply, reply.replace(phrase, () => replacement)];
  return wordings[hashText(`${reply}${kind}`) % wordings.length] ?? reply;
}
