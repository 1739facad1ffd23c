// Log lines are plain text on the console. Debug prints are separate so start-up can silence them.
export { log } from '../platform/log';

let debugPrintHook: (line: string) => void = (line) => console.debug(line);

export function debugPrint(line: string): void {
  debugPrintHook(line);
}

export function setDebugPrint(hook: (line: string) => void): void {
  debugPrintHook = hook;
}
