/**
 * Upper bounds for the texts the backend sends, by what a text is. An answer carrying more is
 * broken or hostile; bounding it where it is decoded keeps every screen that shows it as fast as
 * for a normal answer, and every stored history entry small, whatever arrived.
 *
 * Texts read by the guard are cut (`boundText`). Texts the app hands back or loads — identifiers,
 * photo addresses — are never cut, since a cut one names something else: a longer one is refused.
 */
export const TextLimit = {
  /** Backend messages: verdict headlines, error texts, action outcomes. */
  message: 1000,
  /** Names of people, properties, places, addresses and entrances. */
  name: 200,
  /** Short values: type codes, document numbers, validity dates as sent. */
  short: 100,
  /** Identifiers handed back to the backend (an entrance to open). Refused when longer. */
  id: 200,
  /** Addresses of photos. Refused when longer. */
  url: 2048,
} as const;

const ELLIPSIS = '…';

/**
 * `text` when it has at most `max` UTF-16 units; otherwise its beginning and "…", `max` units in
 * all. The cut never splits a surrogate pair and drops the blanks it would leave before the "…".
 */
export function boundText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - ELLIPSIS.length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end).trimEnd() + ELLIPSIS;
}
