/** The app's one logger: a debug line "myLog:" + message. */
export function iLog(message: string): void {
  debugPrint(`myLog:${message}`);
}

/** A raw debug line, for the few places that write without the "myLog:" prefix. */
export function debugPrint(line: string): void {
  console.debug(line);
}
