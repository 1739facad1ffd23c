/** A time span's standard text: hours, two-digit minutes and seconds, six-digit microseconds. */
export function spanText(ms: number): string {
  const micros = Math.round(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  let rest = Math.abs(micros);
  const hours = Math.floor(rest / 3_600_000_000);
  rest -= hours * 3_600_000_000;
  const minutes = Math.floor(rest / 60_000_000);
  rest -= minutes * 60_000_000;
  const seconds = Math.floor(rest / 1_000_000);
  rest -= seconds * 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(rest).padStart(6, '0')}`;
}

const SHOWN = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** "03:07" under an hour, "1:02:03" from an hour on. */
export function timeText(ms: number): string {
  const text = spanText(Number.isFinite(ms) ? ms : 0);
  const match = SHOWN.exec(text);
  return match ? match[1]! : text.split('.')[0]!;
}

/** The whole seconds `timeText` shows for a span of `ms` ≥ 0 (as spanText rounds it). */
export function wholeSeconds(ms: number): number {
  return Number.isFinite(ms) ? Math.floor(Math.round(ms * 1000) / 1_000_000) : 0;
}
