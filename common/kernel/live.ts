/** A live result: each subscription opens its own listener and is ended by calling the returned function. */
export interface Live<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}

export type Unsubscribe = () => void;

/** A Live over a source that starts on subscribe; `start` returns its own clean-up. */
export function live<T>(start: (next: (value: T) => void, error: (error: unknown) => void) => Unsubscribe): Live<T> {
  return {
    subscribe(next, error = () => {}) {
      let isOpen = true;
      const stop = start(
        (value) => {
          if (isOpen) next(value);
        },
        (e) => {
          if (isOpen) error(e);
        },
      );
      return () => {
        if (!isOpen) return;
        isOpen = false;
        stop();
      };
    },
  };
}

export function mapLive<A, B>(source: Live<A>, transform: (value: A) => B): Live<B> {
  return live((next, error) =>
    source.subscribe((value) => {
      let mapped: B;
      try {
        mapped = transform(value);
      } catch (e) {
        error(e);
        return;
      }
      next(mapped);
    }, error),
  );
}
