import { useEffect, useState } from 'react';
import type { LocalFile } from '../../services/StorageService';

/** An address to show a picked picture from while it is shown; a file that is not a browser blob has none. */
export function usePreviewUrl(file: LocalFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!(file instanceof Blob) || typeof URL.createObjectURL !== 'function') return;
    const created = URL.createObjectURL(file);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}
