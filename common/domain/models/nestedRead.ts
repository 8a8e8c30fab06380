import { MapReadError } from '../utils/mapReaders';

/** Runs a read of a nested map so that a failure names its full key, such as `driverLocation.latitude`. */
export function readWithin<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof MapReadError) throw new MapReadError(`${key}.${error.key}`, error.expected, error.actual);
    throw error;
  }
}
