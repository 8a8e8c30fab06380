import os from 'node:os';
import { formatFanout, runLiveFanout } from './liveFanout';
import { ratio } from './stats';
import { formatStoreWrites, runStoreWrites } from './storeWrites';

async function main(): Promise<void> {
  console.log(
    `Mivo eat benchmarks — ${new Date().toISOString()}, ${os.availableParallelism()} CPUs, Node ${process.version}`,
  );
  console.log('\nLive fan-out…');
  const fanout = await runLiveFanout();
  console.log(`\n${formatFanout(fanout)}`);
  console.log('\nStore writes…');
  const writes = await runStoreWrites();
  console.log(`\n${formatStoreWrites(writes)}`);

  const verdict = (isMet: boolean) => (isMet ? 'met' : 'MISSED');
  const most = fanout.rows[fanout.rows.length - 1]?.listeners;
  console.log('\nSummary');
  console.log(
    `  live fan-out p99 at ${most} listeners vs raw broadcast: ${ratio(fanout.measuredRatio)} from the acknowledgement, ` +
      `${ratio(fanout.fromCallRatio)} from the call (target ≤ ${fanout.targetRatio}×): ` +
      `${verdict(fanout.isTargetMet)} / ${verdict(fanout.isTargetMetFromCall)}`,
  );
  console.log(
    `  store writes vs raw SQLite: ${ratio(writes.ratio)} (target ≥ ${writes.targetRatio}×): ${verdict(writes.isTargetMet)}`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
