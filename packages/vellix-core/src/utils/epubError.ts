/*
 * Carries a failure as a message plus a record copied field by field onto the error, so a catcher
 * can branch on the required code; omitted optional fields stay undefined, with no defaults filled
 * in.
 */
import type { ErrorCode, ErrorSeverity } from '../constants';

export interface EpubErrorRecord {
  code: ErrorCode;
  category?: string;
  timestamp?: number;
  location?: string;
  userMessage?: string;
  severity?: ErrorSeverity;
  originalError?: unknown;
  correlationId?: string;
  context?: Record<string, unknown> | unknown;
}

/** The engine's error: a platform error carrying the code, severity and where it was raised. */
export class EpubError extends Error {
  code: ErrorCode;
  category?: string;
  timestamp?: number;
  location?: string;
  userMessage?: string;
  severity?: ErrorSeverity;
  originalError?: unknown;
  correlationId?: string;
  context?: unknown;

  constructor(message: string, record: EpubErrorRecord) {
    super(message);
    this.name = 'EpubError';
    this.code = record.code;
    this.category = record.category;
    this.timestamp = record.timestamp;
    this.location = record.location;
    this.userMessage = record.userMessage;
    this.severity = record.severity;
    this.originalError = record.originalError;
    this.correlationId = record.correlationId;
    this.message = message;
    this.context = record.context;
    // Not every JavaScript engine has captureStackTrace, hence the cast and the optional call.
    // Passing the class as second argument leaves this constructor out of the trace, which then
    // starts where the error was created.
    const capture = (Error as { captureStackTrace?: (target: object, ctor: unknown) => void })
      .captureStackTrace;
    capture?.(this, EpubError);
  }
}
