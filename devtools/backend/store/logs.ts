// Log records the app sends: checked for a known level and a message, kept in order received.
import type { Session } from './access';
import type { LogRecord, Records } from './records';
import { ApiError, isRecord } from './shared';

/**
 * Checks the body field by field, throwing a 400 before anything is stored, then appends one
 * record under the session's user.
 */
const LOG_LEVELS = [
  'debug',
  'info',
  'notice',
  'warning',
  'error',
  'critical',
  'alert',
  'emergency',
];

export function addLog(
  store: Records,
  session: Session,
  body: unknown,
  userAgent: string | undefined,
): LogRecord {
  if (!isRecord(body)) throw new ApiError(400, 'The body must be a JSON object');
  const { level, message, context } = body;
  if (typeof level !== 'string' || !LOG_LEVELS.includes(level)) {
    throw new ApiError(400, `level must be one of ${LOG_LEVELS.join(', ')}`);
  }
  // A message of exactly 10000 UTF-16 units passes; 10001 is refused.
  if (typeof message !== 'string' || message === '' || message.length > 10000) {
    throw new ApiError(400, 'message must be a non-empty text');
  }
  // The id is the list's length plus one: with two logs held the next gets 3, and after a reset
  // numbering starts at 1 again.
  const record: LogRecord = {
    id: store.logs.length + 1,
    level,
    message,
    context: context ?? null,
    userId: session.userId,
    userAgent,
    receivedOn: store.nowIso(),
  };
  store.logs.push(record);
  return record;
}
