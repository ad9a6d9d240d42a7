let enabled = false;

/** Switches the debug log on or off for the rest of the run. */
export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

/** Writes one free-text line to the debug log. Never pass a password, the `login` record or a token. */
export function debugLog(line: string): void {
  if (enabled) console.log(line);
}
