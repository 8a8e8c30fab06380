/**
 * Pushed screens, dialogs and sheets are "back layers": each owns one browser history entry, so the
 * browser's back control dismisses the top layer. Only one history traversal is in flight at a time;
 * layers opened or closed meanwhile are reconciled when it lands.
 */
interface BackLayer {
  readonly dismiss: () => void;
}

const DEPTH_KEY = 'mivoDepth';
const layers: BackLayer[] = [];
let historyDepth = 0;
let isTraversing = false;
let isSyncScheduled = false;
let isInstalled = false;

/** Adds a layer on top; `dismiss` runs when the user goes back past it. Returns its silent remover. */
export function openBackLayer(dismiss: () => void): () => void {
  install();
  const layer: BackLayer = { dismiss };
  layers.push(layer);
  scheduleSync();
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    scheduleSync();
  };
}

function install(): void {
  if (isInstalled) return;
  isInstalled = true;
  // A reload keeps the old entry's depth, but no layer survives it.
  window.history.replaceState({ [DEPTH_KEY]: 0 }, '');
  window.addEventListener('popstate', onPopState);
}

function readDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth: unknown = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  historyDepth = readDepth(event.state);
  if (isTraversing) {
    isTraversing = false;
  } else {
    const dismissed = layers.splice(historyDepth);
    for (const layer of dismissed.reverse()) layer.dismiss();
  }
  sync();
}

function scheduleSync(): void {
  if (isSyncScheduled) return;
  isSyncScheduled = true;
  queueMicrotask(() => {
    isSyncScheduled = false;
    sync();
  });
}

function sync(): void {
  if (isTraversing) return;
  const wanted = layers.length;
  if (wanted < historyDepth) {
    isTraversing = true;
    window.history.go(wanted - historyDepth);
    return;
  }
  while (historyDepth < wanted) {
    historyDepth += 1;
    window.history.pushState({ [DEPTH_KEY]: historyDepth }, '');
  }
}
