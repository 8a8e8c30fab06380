import type { TooltipProps } from '@mui/material/Tooltip';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;

/** The toolkit's tooltip (with its popper), fetched once, after the first screen is up. */
function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      loaded = module.default;
      return loaded;
    },
    (error: unknown) => {
      // Offline before the script was ever fetched: the next control to mount asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export interface DeferredTooltipProps {
  readonly title: string;
  readonly children: ReactElement;
}

/**
 * The toolkit's tooltip, kept out of the first screen's script: until it has arrived the control shows alone
 * (its accessible name is its own), then it gets its tooltip.
 */
export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  useEffect(() => {
    if (Tooltip !== null) return;
    let isMounted = true;
    loadTooltip().then(
      (component) => {
        if (isMounted) setTooltip(() => component);
      },
      // Without it the control works as before, only with no tooltip.
      () => {},
    );
    return () => {
      isMounted = false;
    };
  }, [Tooltip]);
  if (Tooltip === null) return children;
  return <Tooltip title={title}>{children}</Tooltip>;
}
