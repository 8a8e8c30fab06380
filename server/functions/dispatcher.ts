import type { DocData } from '#kernel/documents';
import { FunctionsError } from '#kernel/errors';
import type { Caller } from '../rules/types';

export interface CallRequest {
  readonly caller: Caller;
  readonly data: DocData;
  /**
   * When the server stops waiting for the call and answers deadline-exceeded, in its clock's milliseconds: a
   * call that changes data must not act past it, so that the answer stays true.
   */
  readonly serverDeadline?: number;
}

export type CallableHandler = (request: CallRequest) => Promise<DocData>;

export type CallableRegistry = Readonly<Record<string, CallableHandler>>;

/** Runs callable functions by name, within the caller's time-out and the server's own limit. */
export class FunctionsDispatcher {
  constructor(
    private readonly handlers: CallableRegistry,
    private readonly maxMs: number,
    private readonly log: (message: string, error: unknown) => void = console.error,
    private readonly now: () => number = Date.now,
  ) {}

  async call(name: string, request: CallRequest, timeoutMs: number): Promise<DocData> {
    const handler = Object.hasOwn(this.handlers, name) ? this.handlers[name] : undefined;
    if (!handler) throw new FunctionsError('not-found', `No function named ${name}`);
    const limit = Math.min(timeoutMs, this.maxMs);
    const serverDeadline = this.now() + limit;
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FunctionsError('deadline-exceeded', 'deadline-exceeded')), limit);
    });
    try {
      return await Promise.race([handler({ ...request, serverDeadline }), deadline]);
    } catch (error) {
      if (error instanceof FunctionsError) throw error;
      this.log(`Function ${name} failed`, error);
      throw new FunctionsError('internal', 'internal');
    } finally {
      clearTimeout(timer);
    }
  }
}
