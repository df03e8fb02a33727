// How the student pages read values out of server maps.
import { textForm } from '../../core/utils/text-form';
import type { JsonMap } from '../../services/student-service';

/** A value counts as given unless the key is missing or holds null. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form, or the fallback when it is missing or null. */
export function textOr<T extends string | null>(value: unknown, fallback: T): string | T {
  return isPresent(value) ? textForm(value) : fallback;
}
