import type { ReactElement } from 'react';
import { openBackLayer } from './historyLayers';

export interface StackEntry {
  readonly key: number;
  readonly screen: ReactElement;
}

interface LiveEntry extends StackEntry {
  readonly settle: (result: unknown) => void;
  readonly releaseHistory: () => void;
}

/** The screens pushed above a navigator's first screen, newest last. */
export class StackController {
  private entries: readonly LiveEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  /** Completes with what the screen pops with, or null when it goes by the back control or `popToFirst`. */
  push<T = unknown>(screen: ReactElement): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const key = this.nextKey++;
      const entry: LiveEntry = {
        key,
        screen,
        settle: (result) => resolve(result as T | null),
        releaseHistory: openBackLayer(() => this.remove(key, null)),
      };
      this.update([...this.entries, entry]);
    });
  }

  /** Pops the top screen with its result; false when only the first screen is left. */
  pop(result: unknown = null): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.remove(top.key, result);
    return true;
  }

  popToFirst(): void {
    const popped = [...this.entries].reverse();
    this.update([]);
    for (const entry of popped) this.finish(entry, null);
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  private remove(key: number, result: unknown): void {
    const entry = this.entries.find((candidate) => candidate.key === key);
    if (!entry) return;
    this.update(this.entries.filter((candidate) => candidate !== entry));
    this.finish(entry, result);
  }

  private finish(entry: LiveEntry, result: unknown): void {
    entry.releaseHistory();
    entry.settle(result);
  }

  private update(entries: readonly LiveEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}
