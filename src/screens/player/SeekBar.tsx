import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { StateHolder } from '../../app/stateHolder';
import type { PlayerController, PlayerState } from '../../audio/PlayerController';
import { usePlayerFields } from './playerHooks';
import { timeText, wholeSeconds } from './timeText';

// Steps that divide a second, so the times change exactly on whole seconds.
const STEPS = [1000, 500, 250, 200, 125, 100, 50] as const;
/** About the widest bar, for as long as the bar's own width is not known. */
const BAR_PIXELS = 600;
/** What the arrow keys move by, and Shift with them or Page Up/Down. */
const KEY_STEP = 1000;
const SHIFT_STEP = 10_000;

/** The position step a bar `barPixels` wide can show: finer steps change nothing on screen. */
export function visibleStep(durationMs: number, barPixels: number = BAR_PIXELS): number {
  const pixels = barPixels > 0 ? barPixels : BAR_PIXELS;
  return STEPS.find((s) => s <= durationMs / pixels) ?? 50;
}

const quantize = (positionMs: number, step: number) => Math.floor(positionMs / step) * step;
const clampTo = (value: number, max: number) => Math.min(Math.max(0, value), max);
/** A drag or a key lands on the millisecond it names (within the bar). */
const onMillisecond = (value: number, max: number) => clampTo(Math.round(value), max);

/** The parts of the bar that follow the position. */
export interface SeekBarParts {
  readonly input: HTMLInputElement;
  /** The played part of the rail, drawn under the input and scaled to the value. */
  readonly played: HTMLElement;
  readonly elapsed: HTMLElement;
  readonly remaining: HTMLElement;
}

/**
 * Keeps the bar's thumb, its accessible value and the two times in step with the position by
 * writing them straight into the page, only when the position moves by a step the bar can show:
 * a position tick costs no render. While the thumb is held it stays with the finger; once let go
 * it stays at its target until the position moves on from where it was (the seek has landed).
 */
export class SeekBarView {
  private stepped: number;
  /** The remaining whole seconds as last read from the position itself, not its step. */
  private remainingSeconds: number;
  /** The value under a held (or just released) thumb; null while following the position. */
  private held: number | null = null;
  /** The stepped position when the thumb was let go; the held value goes once the position moves on. */
  private releasedAt: number | null = null;
  private pressed = false;
  private disposed = false;
  private shown = { value: NaN, text: '', elapsed: '', remaining: '' };
  private readonly detach: (() => void)[] = [];

  constructor(
    private readonly state: StateHolder<PlayerState>,
    private readonly parts: SeekBarParts,
    private readonly max: number,
    private readonly step: number,
    private readonly seek: (targetMs: number) => void,
  ) {
    this.stepped = this.read();
    this.remainingSeconds = this.readRemaining();
    this.detach.push(state.subscribeTo(['position'], this.onPosition));
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
      parts.input.addEventListener(type, fn);
      this.detach.push(() => parts.input.removeEventListener(type, fn));
    };
    on('pointerdown', () => this.press());
    on('pointerup', () => this.letGo());
    on('pointercancel', () => this.letGo());
    on('input', () => this.hold(Number(parts.input.value)));
    on('change', () => this.commit(Number(parts.input.value)));
    on('keydown', (e) => this.onKey(e));
    this.draw();
  }

  private read(): number {
    return quantize(this.state.value.position, this.step);
  }

  /** Whole seconds of duration − position: the step would make it up to a step too high. */
  private readRemaining(): number {
    return wholeSeconds(Math.max(0, this.max - clampTo(this.state.value.position, this.max)));
  }

  private onPosition = (): void => {
    const p = this.read();
    const r = this.readRemaining();
    if (p === this.stepped && r === this.remainingSeconds) return;
    this.stepped = p;
    this.remainingSeconds = r;
    if (this.releasedAt !== null && p !== this.releasedAt) {
      this.held = null;
      this.releasedAt = null;
    }
    this.draw();
  };

  private press(): void {
    this.pressed = true;
    // The thumb stops following the position from the touch on, even before it moves (and a
    // target just let go of is now simply held).
    this.held = this.value();
    this.releasedAt = null;
  }

  private letGo(): void {
    this.pressed = false;
    // A press that moved nothing ends with no change event: the thumb follows the position again.
    setTimeout(() => {
      if (!this.disposed && !this.pressed && this.releasedAt === null && this.held !== null) {
        this.held = null;
        this.draw();
      }
    }, 0);
  }

  private hold(value: number): void {
    this.held = clampTo(value, this.max);
    this.releasedAt = null;
    this.draw();
  }

  private commit(value: number): void {
    const target = onMillisecond(value, this.max);
    this.held = target;
    this.releasedAt = this.stepped;
    this.draw();
    this.seek(target);
  }

  private onKey(e: KeyboardEvent): void {
    const big = e.shiftKey ? SHIFT_STEP : KEY_STEP;
    const from = this.value();
    const to: Record<string, number> = {
      ArrowRight: from + big,
      ArrowUp: from + big,
      ArrowLeft: from - big,
      ArrowDown: from - big,
      PageUp: from + SHIFT_STEP,
      PageDown: from - SHIFT_STEP,
      Home: 0,
      End: this.max,
    };
    if (!Object.hasOwn(to, e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    this.commit(to[e.key]!);
  }

  /** What the bar shows: the held value, else the stepped position. */
  private value(): number {
    return clampTo(this.held ?? this.stepped, this.max);
  }

  private draw(): void {
    const value = this.value();
    const { input, played, elapsed, remaining } = this.parts;
    if (value !== this.shown.value) {
      this.shown.value = value;
      // The browser moves the thumb itself while it is dragged.
      if (!this.pressed) input.value = String(value);
      input.setAttribute('aria-valuenow', String(value));
      const text = timeText(value);
      if (text !== this.shown.text) input.setAttribute('aria-valuetext', (this.shown.text = text));
      played.style.transform = `scaleX(${this.max > 0 ? value / this.max : 0})`;
    }
    const e = timeText(wholeSeconds(value) * 1000);
    // While the thumb is held the times follow it; otherwise the remaining time is the position's.
    const r = timeText((this.held === null ? this.remainingSeconds : wholeSeconds(this.max - value)) * 1000);
    if (e !== this.shown.elapsed) elapsed.textContent = this.shown.elapsed = e;
    if (r !== this.shown.remaining) remaining.textContent = this.shown.remaining = r;
  }

  dispose(): void {
    this.disposed = true;
    for (const run of this.detach.splice(0)) run();
  }
}

/** The width of the element the returned ref is put on, in whole CSS pixels; 0 until known. */
function useWidth(): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setWidth(Math.round(box.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}

// How it is drawn: the seek rules of player.css.

/**
 * The seek bar: follows the position, except while the thumb is held; seeks on release and on
 * each key. It renders when the duration or its width changes, never on a position tick.
 */
export function SeekBar({ controller }: { controller: PlayerController }) {
  const { duration } = usePlayerFields(controller, 'duration');
  const [barRef, barPixels] = useWidth();
  const step = visibleStep(duration, barPixels);
  const max = Math.max(0, duration);
  const input = useRef<HTMLInputElement | null>(null);
  const played = useRef<HTMLDivElement | null>(null);
  const elapsed = useRef<HTMLSpanElement | null>(null);
  const remaining = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    if (!input.current || !played.current || !elapsed.current || !remaining.current) return;
    const parts = { input: input.current, played: played.current, elapsed: elapsed.current, remaining: remaining.current };
    const view = new SeekBarView(controller.state, parts, max, step, (target) => {
      void controller.seek(target);
    });
    return () => view.dispose();
  }, [controller, max, step]);
  const setInput = (el: HTMLInputElement | null) => {
    input.current = el;
    barRef(el);
  };
  // What the bar shows before its view runs, as a fresh bar: a page's drawing of the screen shows it too.
  const start = timeText(0);
  return (
    <div className="seek">
      <div className="seek-box">
        <div className="seek-rail" />
        <div ref={played} className="seek-played" style={{ transform: 'scaleX(0)' }} />
        <input
          ref={setInput}
          className="seek-input"
          type="range"
          aria-label="Seek"
          min={0}
          max={max}
          step="any"
          defaultValue={0}
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={0}
          aria-valuetext={start}
        />
      </div>
      <div className="seek-times">
        <span ref={elapsed} data-testid="elapsed-time">
          {start}
        </span>
        <span ref={remaining} data-testid="remaining-time">
          {start}
        </span>
      </div>
    </div>
  );
}
