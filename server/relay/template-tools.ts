/**
 * The helpers every relay template renders with: values that land in HTML are
 * escaped, values that land in a mail header lose CR and LF, so no field a
 * caller sends can add markup or a header line.
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export function headerText(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').trim();
}

/** An address as the log may show it: enough to tell messages apart, not the whole address or number. */
export function maskRecipient(value: string): string {
  const at = value.indexOf('@');
  if (at > 0) return `${value[0]}***${value.slice(at)}`;
  return value.length > 4 ? `${'*'.repeat(value.length - 4)}${value.slice(-4)}` : '****';
}

/**
 * Text from a request or a peer as a log line may hold it: control, format and
 * separator characters are written as \u escapes (so no line break, terminal
 * escape or reordering mark reaches the log), and it is cut to `max` characters.
 */
export function logText(value: string, max = 200): string {
  const cut = value.length > max ? `${value.slice(0, max)}...` : value;
  return cut.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\\]/gu, (c) =>
    c === '\\' ? '\\\\' : `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}
