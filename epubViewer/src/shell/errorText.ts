/** The console text of an engine error: its code and message, and those of the error it wraps. */

interface ErrorLike {
  code?: unknown;
  status?: unknown;
  message?: unknown;
  statusText?: unknown;
  error?: unknown;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() ? value.trim() : undefined;

function own(error: ErrorLike): string {
  const code = text(error.code) ?? text(error.status);
  const message = text(error.message) ?? text(error.statusText) ?? '';
  return code ? `${code}: ${message}`.trim() : message;
}

/**
 * "CODE: message" for the engine's error records (an `EpubError`, or the open step's record with
 * `status`, `statusText` and the failure it wraps as `error`); other values as their text.
 */
export function errorText(error: unknown): string {
  if (!error || typeof error !== 'object') return String(error);
  const record = error as ErrorLike;
  const inner = record.error && typeof record.error === 'object' ? own(record.error as ErrorLike) : '';
  const outer = own(record) || String(error);
  return inner && inner !== outer ? `${outer} (${inner})` : outer;
}
