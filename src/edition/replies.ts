// How a page tells that a reply carries no answer at all. Besides none, the service's gateways answer
// an empty body or an error page (HTML) when the service behind them is down; neither may pass for a
// success or, worse, for data such as a verification code.

/** none, an empty or blank text, or the markup of an error page */
export function isEmptyOrErrorPage(reply: unknown): boolean {
  if (reply === null || reply === undefined) return true;
  if (typeof reply !== 'string') return false;
  const text = reply.trim();
  return text === '' || text.startsWith('<');
}

/** a write's reply that cannot stand for success: "ERROR", or no answer at all */
export function writeFailed(reply: unknown): boolean {
  return reply === 'ERROR' || isEmptyOrErrorPage(reply);
}
