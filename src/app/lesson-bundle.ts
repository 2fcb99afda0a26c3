// Shapes of the shipped lesson course (the `LESSON_BUNDLE` content module and the lesson files).

export type CefrLevel = "A1" | "A2" | "B1" | "B2";

/**
 * One shape for both word lists of a lesson, `active_vocabulary` and `frequency_vocabulary`.
 */
export interface VocabularyItem {
  spanish: string;
  russian: string;
  /** Only on frequency words: always "frequency-core". */
  source?: string;
  /** Only on frequency words: band 1-3 of the frequency list. */
  frequency_band?: number;
}

export interface PracticeFlowStep {
  id: string;
  type: string;
  title: string;
  teacher_instruction: string;
  items: string[];
  success_rule: string;
}

export interface TeachingStep {
  teacher_text: string;
  check_kind: string;
}

export interface TeacherScript {
  opening: string;
  explanation: string;
  guided_practice: string;
  correction_style: string;
  closing: string;
}

/**
 * The two limits are numbers that code can compare, while the two conditions are free text.
 */
export interface LessonMastery {
  minimum_correct_answers: number;
  max_consecutive_core_mistakes: number;
  pass_condition: string;
  repeat_condition: string;
}

export interface LessonReviewPlanEntry {
  when: string;
  action: string;
}

export interface FrequencyVocabularyPolicy {
  source_file: string;
  max_items: number;
  note: string;
}

export interface Lesson {
  schema_version: number;
  module: number;
  section: number;
  lesson: number;
  title: string;
  status: string;
  source: { draft_json: string; source_text: string };
  learning_objectives: string[];
  active_vocabulary: VocabularyItem[];
  teacher_script: TeacherScript;
  practice_flow: PracticeFlowStep[];
  mastery: LessonMastery;
  review_plan: LessonReviewPlanEntry[];
  quality_flags: string[];
  /**
   * Kept apart from `active_vocabulary`, though a pair may occur in both; `getLessonVocabulary`
   * merges the lists and keeps the first of equal pairs.
   */
  frequency_vocabulary: VocabularyItem[];
  frequency_vocabulary_policy: FrequencyVocabularyPolicy;
  cefr_level: CefrLevel;
  cefr_skills: string[];
  cefr_reason: string;
  cefr_basis: string;
  explanation_steps: string[];
  teaching_steps: TeachingStep[];
}

/**
 * Summarises a lesson with counts where `Lesson` holds the data: `quality_flags` is a number here
 * but a list of strings there.
 */
export interface LessonIndexEntry {
  module: number;
  section: number;
  lesson: number;
  title: string;
  /**
   * May be a full path with backslashes, so it goes through `relativeLessonPath` before loading.
   */
  lesson_json: string;
  vocabulary: number;
  practice_steps: number;
  quality_flags: number;
  source_url?: string;
  cefr_level: CefrLevel;
  cefr_reason: string;
}

export interface GrammarRuleExample {
  wrong: string;
  correct: string;
  reason: string;
}

export interface GrammarRule {
  id: string;
  title: string;
  explanation: string;
  examples: GrammarRuleExample[];
  applies_to: string[];
  /**
   * Entries look like "section-02-lesson-01", with no module, so one rule applies to that lesson
   * number in every module.
   */
  lesson_refs: string[];
}

export interface LessonBundle {
  index: LessonIndexEntry[];
  /**
   * Keys are "module-1/section-01-lesson-01.lesson.json" or a bare file name.
   */
  lessons: Record<string, Lesson>;
  grammarRules: { rules: GrammarRule[] };
}
