/** The longest line the panel's log draws in full; a longer one is cut, with its length said. */
export const LOG_LINE_MAX = 400;

/** A log line as the panel draws it: a line past `LOG_LINE_MAX` characters is cut and marked. */
export function logLineText(line: string, max: number = LOG_LINE_MAX): string {
  if (line.length <= max) return line;
  // Never ends on the first half of a surrogate pair.
  let end = max;
  const last = line.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${line.slice(0, end)}… （共 ${line.length.toLocaleString('en-US')} 个字符）`;
}
