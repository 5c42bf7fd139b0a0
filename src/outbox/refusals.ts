import { isObject } from '../util/isObject';

/** How long a refusal's reason is kept, in characters: enough for a sentence or two of the server's. */
export const REASON_CHARS = 300;

// An error page (a proxy's, the server's own) says nothing the user can act on.
const PAGE = /^\s*<|<!doctype|<\/?(html|head|body|title|div|p|h[1-6]|pre|center)\b/i;

/**
 * What the server's answer to a refused send says, short, or null when it says nothing: an empty
 * answer, or a page of markup. The server answers in plain text; a quoted text or a record with a
 * `Message` gives that message.
 */
export function refusalReason(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  let said = text.trim();
  if (said === '' || PAGE.test(said)) return null;
  try {
    const parsed: unknown = JSON.parse(said);
    if (typeof parsed === 'string') said = parsed;
    else if (isObject(parsed) && typeof parsed.Message === 'string') said = parsed.Message;
  } catch {
    // Plain text, as the server answers.
  }
  said = said.replace(/\s+/g, ' ').trim();
  if (said === '' || PAGE.test(said)) return null;
  return said.length > REASON_CHARS ? `${said.slice(0, REASON_CHARS - 1)}…` : said;
}

/** An answer's status and text, as the client gives it. */
export interface SendAnswer {
  status: number;
  value: string;
}

/** A send's answer, from a client that gives its text or only its status. */
export const answerOf = (answer: number | SendAnswer): { status: number; text: string } =>
  typeof answer === 'number' ? { status: answer, text: '' } : { status: answer.status, text: typeof answer.value === 'string' ? answer.value : '' };
