import { useEffect, useState } from 'react';

type Listener = () => void;

/** Where an animation stands between frames. */
type Run =
  | { readonly kind: 'forward'; readonly from: number; readonly startedAt: number; readonly settle: Settle }
  | { readonly kind: 'repeat'; readonly phase: number; readonly startedAt: number };

/** Resolves a run with true when it reached its end, false when it was stopped or replaced. */
type Settle = (isCompleted: boolean) => void;

/** A value from 0 to 1 driven by animation frames over `durationMs`, like a toolkit's animation controller. */
export class AnimationController {
  private current = 0;
  private run: Run | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  /** Jumps to `value` and stops any run. */
  set value(value: number) {
    this.stop();
    this.update(Math.min(1, Math.max(0, value)));
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** Runs from the current value to 1 in the remaining share of the duration. */
  forward(): Promise<boolean> {
    this.stop();
    if (this.current >= 1) return Promise.resolve(true);
    return new Promise((settle) => {
      this.run = { kind: 'forward', from: this.current, startedAt: performance.now(), settle };
      this.schedule();
    });
  }

  /** Runs 0 → 1 → 0 … for ever, one duration each way, starting from the current value upwards. */
  repeatBackAndForth(): void {
    this.stop();
    this.run = { kind: 'repeat', phase: this.current, startedAt: performance.now() };
    this.schedule();
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const run = this.run;
    this.run = null;
    if (run?.kind === 'forward') run.settle(false);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private schedule(): void {
    this.frame = requestAnimationFrame(() => this.tick());
  }

  private tick(): void {
    this.frame = null;
    const run = this.run;
    if (!run) return;
    const elapsed = (performance.now() - run.startedAt) / this.durationMs;
    if (run.kind === 'forward') {
      const value = Math.min(1, run.from + elapsed);
      this.update(value);
      if (value >= 1) {
        this.run = null;
        run.settle(true);
        return;
      }
    } else {
      // A triangle wave: phases 0…1 go up, 1…2 come back down.
      const phase = (run.phase + elapsed) % 2;
      this.update(phase <= 1 ? phase : 2 - phase);
    }
    this.schedule();
  }

  private update(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A controller that lives as long as the component; its frames stop when the component goes. */
export function useAnimationController(durationMs: number): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
