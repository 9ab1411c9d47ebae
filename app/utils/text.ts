// Texts of records (names, titles, venues) are drawn as the characters they hold, in the order
// they hold them. The Unicode bidi controls (embeddings, overrides, isolates and the invisible
// direction marks) are dropped: a name holding a right-to-left override would otherwise reverse
// itself and what is drawn after it in the same line ("evil" shown as "live"), and could pose as
// another name. Dropped rather than wrapped in isolates: an isolate only fences the text in, it
// still draws the override inside (a name can still read as another), the isolate characters
// would travel on into accessibility labels, copied text and searches, and the platform text views
// do not all honour them alike. Right-to-left letters need no control: they are laid out right to
// left by the bidi algorithm on their own.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text without bidi controls. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
