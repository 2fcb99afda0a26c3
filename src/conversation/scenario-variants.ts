// Valid scenario variants of a topic: the only form in which readers see a topic's variants.
import type { ConversationTopic, ScenarioVariant } from "./curriculum";

function readText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Copies of the variants that have an id, label, place, role and goal, in data order; each copy keeps
 * only its non-empty short answers. Malformed variants are left out rather than repaired.
 */
export function getConversationScenarioVariants(
  topic: ConversationTopic | null | undefined,
): ScenarioVariant[] {
  const variants: unknown = topic?.scenarioVariants;
  if (!Array.isArray(variants)) return [];
  const valid: ScenarioVariant[] = [];
  for (const entry of variants as unknown[]) {
    if (!entry || typeof entry !== "object") continue;
    const variant = entry as Partial<Record<keyof ScenarioVariant, unknown>>;
    const id = readText(variant.id);
    const label = readText(variant.label);
    const place = readText(variant.place);
    const role = readText(variant.role);
    const goal = readText(variant.goal);
    if (!id || !label || !place || !role || !goal) continue;
    const shortAnswers = Array.isArray(variant.shortAnswers)
      ? (variant.shortAnswers as unknown[]).filter(
          (answer): answer is string => typeof answer === "string" && answer !== "",
        )
      : [];
    valid.push({
      ...(variant as ScenarioVariant),
      id,
      label,
      place,
      role,
      goal,
      shortAnswers,
      softQuestion: readText(variant.softQuestion),
      promptLead: readText(variant.promptLead),
    });
  }
  return valid;
}
