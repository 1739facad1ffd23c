// The one log line of the app: plain text on the console. Adapters write theirs here too, so
// that what is logged and what is reported follows one rule (README, "Errors").
export function log(line: string): void {
  console.log(line);
}
