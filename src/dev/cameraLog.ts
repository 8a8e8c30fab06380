/** Camera events as one line, runs of moves counted: "started move×12 idle". */
export function summariseCameraEvents(events: readonly string[]): string {
  const parts: string[] = [];
  let moves = 0;
  const flushMoves = () => {
    if (moves > 0) parts.push(`move×${moves}`);
    moves = 0;
  };
  for (const event of events) {
    if (event === 'move') {
      moves++;
      continue;
    }
    flushMoves();
    parts.push(event);
  }
  flushMoves();
  return parts.join(' ');
}
