import { buildConversationQuestionReply } from "./conversation-reply";
import { buildFollowUpQuestionReply } from "./follow-up-reply";
import { buildMeaningQuestionReply } from "./meaning-reply";
import { isStudentQuestion } from "./question-detection";
import {
  buildQuestionContext,
  readStudentQuestionRequest,
  type StudentQuestionRequest,
} from "./question-request";
import { buildTaskQuestionReply } from "./task-question-reply";

/**
 * A short local reply to the learner's own question that explains through the open task and
 * leads back to it. Null when the text is no question and neither `force` nor `followUp` is set;
 * with either flag the reply is never empty.
 */
export function answerStudentQuestion(request: Partial<StudentQuestionRequest>): string | null {
  const read = readStudentQuestionRequest(request);
  if (!read.force && !read.followUp && !isStudentQuestion(read.question)) return null;
  const context = buildQuestionContext(read);
  if (context.phase === "conversation") {
    const conversationReply = buildConversationQuestionReply(context);
    if (conversationReply) return conversationReply;
  }
  const meaningReply = buildMeaningQuestionReply(context);
  if (meaningReply) return meaningReply;
  if (context.followUp) return buildFollowUpQuestionReply(context);
  return buildTaskQuestionReply(context);
}
