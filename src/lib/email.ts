// Local part: dot-joined runs without <>()[]\.,;:@" or white space, or a quoted text.
// Domain: an IPv4 literal in brackets, or ASCII labels each followed by "." and a final label of 2+ letters.
const wellFormedEmail =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** The e-mail rule of registration and the recovery pages; the empty text is not well formed. */
export function isEmailWellFormed(text: string): boolean {
  return wellFormedEmail.test(text);
}
