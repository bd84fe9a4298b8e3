// The text form of a decoded JSON value, as the service's own clients print one: a reply member or a
// stored value of any kind becomes text, and a missing value reads as "null".
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
