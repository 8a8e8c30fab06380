import type { TooltipProps } from '@mui/material/Tooltip';
import {
  type ComponentType,
  cloneElement,
  type ReactElement,
  type Ref,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

type TooltipComponent = ComponentType<TooltipProps>;
type Props = Record<string, unknown>;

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
 * (its accessible name is its own), then it gets its tooltip. The control stays the same element throughout,
 * so a tap that starts before the tooltip arrives ends on what it started on.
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
  // The tooltip wraps a stand-in that hands on what the tooltip gives it; the control, rendered after it at a
  // place of its own, takes that. Wrapping the control itself would replace it when the tooltip arrives.
  const given = useRef<Props | null>(null);
  return [
    Tooltip === null ? null : (
      <Tooltip key="tooltip" title={title}>
        <StandIn given={given} />
      </Tooltip>
    ),
    <TooltipTarget key="control" given={Tooltip === null ? null : given}>
      {children}
    </TooltipTarget>,
  ];
}

/** Renders nothing: it only keeps what the tooltip gives its child (listeners, a ref, a name). */
function StandIn(props: Props & { given: RefObject<Props | null> }) {
  props.given.current = props;
  return null;
}

/** The control with what the tooltip gave the stand-in: its own props win, handlers run both. */
function TooltipTarget({ given, children }: { given: RefObject<Props | null> | null; children: ReactElement }) {
  const control = children as ReactElement<Props>;
  const own = control.props;
  const fromTooltip = given?.current ?? null;
  const tooltipRef = fromTooltip?.ref as Ref<unknown> | undefined;
  const ownRef = own.ref as Ref<unknown> | undefined;
  const ref = useMemo(() => joinRefs(ownRef, tooltipRef), [ownRef, tooltipRef]);
  if (given === null || fromTooltip === null) return ownRef === undefined ? control : cloneElement(control, { ref });
  const props: Props = { ref };
  for (const [name, value] of Object.entries(fromTooltip)) {
    if (name === 'ref' || name === 'given' || name === 'children') continue;
    if (typeof value === 'function') {
      // The tooltip's handlers change as it renders on its own; the control calls the latest.
      const ownHandler = own[name];
      props[name] = (...args: unknown[]) => {
        if (typeof ownHandler === 'function') ownHandler(...args);
        const latest = given.current?.[name];
        if (typeof latest === 'function') latest(...args);
      };
    } else if (name === 'className') {
      props.className = [value, own.className].filter(Boolean).join(' ') || undefined;
    } else if (!(name in own)) {
      props[name] = value;
    }
  }
  return cloneElement(control, props);
}

function joinRefs(...refs: (Ref<unknown> | undefined)[]) {
  return (node: unknown) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as { current: unknown }).current = node;
    }
  };
}
