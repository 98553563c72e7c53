/** The errors the start-up pipeline reports. */
import { ERROR_STATE } from '../constants';
import { EpubError } from '../utils/epubError';

/** A failure of the start-up pipeline, as its "error" event carries it. */
export function startUpError(
  code: 'INIT_ERROR' | 'INIT_SPINE_ERROR',
  location: string,
  context: unknown,
): EpubError {
  const text = ERROR_STATE.TEXT[code];
  return new EpubError(text, {
    code,
    category: 'init',
    timestamp: Date.now(),
    location,
    userMessage: text,
    severity: 'high',
    context,
  });
}
