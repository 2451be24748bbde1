import type { JsonObject } from '../../../model/json_read';

/** Creation parameters every template hands over, null when the detail lacks them. */
const ALWAYS_KEYS = [
  'prompt',
  'proportion',
  'style',
  'imageQuality',
  'duration',
  'bgmId',
  'needRepaired',
] as const;
/** Handed over only when the detail has them with a value. */
const WHEN_PRESENT_KEYS = ['referenceVideo', 'batchSize'] as const;

/** The creation parameters of a video, as "画同款" gives them to the create tab. */
export function sameParamsOf(detail: JsonObject): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  for (const key of ALWAYS_KEYS) params[key] = detail[key] ?? null;
  for (const key of WHEN_PRESENT_KEYS) {
    const value = detail[key];
    if (value !== undefined && value !== null) params[key] = value;
  }
  return params;
}
