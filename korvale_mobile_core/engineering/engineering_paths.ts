// Server paths of the engineering screens.

import { asText } from '../core/json';
import { NativeError } from '../core/native_api';

const SURVEY = '/mobile/v1/production/techcard-survey/';

/** The survey of the signed-in employee. */
export const SURVEY_PATH = SURVEY;
export const PREVIEW_PATH = `${SURVEY}preview/`;

/**
 * The save path of a part. The code comes from the server's reply, so it goes in as one
 * encoded path segment, and a code that would step out of the survey ("." or "..") or is
 * empty is refused.
 */
export function surveyPartPath(code: unknown): string {
  const text = asText(code);
  if (text === '' || text === '.' || text === '..') {
    throw new NativeError(400, 'Некорректный код детали.');
  }
  return `${SURVEY}${encodeURIComponent(text)}/`;
}
