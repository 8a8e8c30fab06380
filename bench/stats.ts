import { pathToFileURL } from 'node:url';

/** Nearest-rank percentile of samples, `p` in 0..1. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) throw new Error('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)));
  return sorted[rank - 1] as number;
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 0.5);
}

export function ms(value: number): string {
  return value.toFixed(3);
}

export function ratio(value: number): string {
  return `${value.toFixed(2)}×`;
}

/** How a report names a target's outcome. */
export function verdict(isMet: boolean): string {
  return isMet ? 'met' : 'MISSED';
}

/** A table with right-aligned columns, for the terminal. */
export function table(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => c.padStart(widths[i] ?? 0)).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/** True when the module is the script node was started with, so each benchmark also runs alone. */
function isEntryPoint(moduleUrl: string): boolean {
  const entry = process.argv[1];
  return entry !== undefined && pathToFileURL(entry).href === moduleUrl;
}

/** Runs a benchmark when its module is the started script: prints its report, then exits with its outcome. */
export function runWhenStarted<T>(moduleUrl: string, run: () => T | Promise<T>, format: (result: T) => string): void {
  if (!isEntryPoint(moduleUrl)) return;
  Promise.resolve()
    .then(run)
    .then(
      (result) => {
        console.log(format(result));
        process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}

/** Rejects when `promise` takes longer than `timeoutMs`, so that a stuck run ends instead of hanging. */
export function within<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
