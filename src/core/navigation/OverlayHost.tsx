import { Fragment, useSyncExternalStore } from 'react';
import { overlayStore } from './overlayStore';

/** Renders the open dialogs and sheets, newest on top. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot);
  return entries.map((entry) => <Fragment key={entry.key}>{entry.render(entry.isOpen)}</Fragment>);
}
