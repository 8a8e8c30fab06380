import os from 'node:os';
import {
  formatColdStart,
  INTERACTIVE_TARGET_RATIO,
  runColdStart,
  LIST_TARGET_RATIO as SIGNED_IN_LIST_TARGET_RATIO,
} from './coldStart';
import {
  formatCustomerLists,
  LIST_TARGET_RATIO,
  PRODUCT_COUNT,
  RESTAURANT_COUNT,
  runCustomerLists,
} from './customerLists';
import { formatFuzz, runFuzz } from './fuzz';
import { formatGeo, LAYER_TARGET_BYTES, ROUTE_TARGET_MS, runGeo } from './geo';
import { formatListenerAbuse, LISTENER_ABUSE_TARGET_RATIO, runListenerAbuse } from './listenerAbuse';
import { formatFanout, runLiveFanout, TARGETS } from './liveFanout';
import {
  BOARD_TICK_TARGET_MS,
  formatRestaurantBrowser,
  runRestaurantBrowser,
  STATS_OPEN_TARGET_MS,
} from './restaurantBrowser';
import { formatRiderBroadcast, runRiderBroadcast } from './riderBroadcast';
import { formatSignInLoad, REAL_FLOOD_TARGET_RATIO, runSignInLoad } from './signInLoad';
import { ratio, verdict } from './stats';
import { formatStoreWrites, runStoreWrites } from './storeWrites';

async function main(): Promise<void> {
  console.log(
    `Mivo eat benchmarks — ${new Date().toISOString()}, ${os.availableParallelism()} CPUs, Node ${process.version}`,
  );
  console.log('\nLive fan-out…');
  const fanout = await runLiveFanout();
  console.log(`\n${formatFanout(fanout)}`);
  console.log('\nRider positions to watching customers…');
  const riders = await runRiderBroadcast();
  console.log(`\n${formatRiderBroadcast(riders)}`);
  console.log('\nStore writes…');
  const writes = await runStoreWrites();
  console.log(`\n${formatStoreWrites(writes)}`);

  console.log("\nA rider's write while abusers hold listeners on many sockets…");
  const abuse = await runListenerAbuse();
  console.log(`\n${formatListenerAbuse(abuse)}`);

  console.log('\nSign-in under a flood of made-up sign-ins…');
  const signIn = await runSignInLoad();
  console.log(`\n${formatSignInLoad(signIn)}`);

  console.log('\nHostile requests…');
  const fuzz = await runFuzz();
  console.log(`\n${formatFuzz(fuzz)}`);

  console.log('\nDemo city…');
  const geo = runGeo();
  console.log(`\n${formatGeo(geo)}`);

  console.log('\nCold start in Chromium…');
  const cold = await runColdStart();
  console.log(`\n${formatColdStart(cold)}`);

  console.log('\nCustomer lists in Chromium…');
  const lists = await runCustomerLists();
  console.log(`\n${formatCustomerLists(lists)}`);

  console.log("\nThe restaurant's board and statistics in Chromium…");
  const restaurant = await runRestaurantBrowser();
  console.log(`\n${formatRestaurantBrowser(restaurant)}`);

  console.log('\nSummary');
  console.log(
    `  city fan-out p99 vs the bare relay's replay: ${ratio(fanout.bareP99Ratio)} (target ≤ ${TARGETS.p99Ratio}×): ` +
      `${verdict(fanout.isP99Met)}; server CPU per write vs the replay: ${ratio(fanout.cpuRatio)} ` +
      `(target ≤ ${TARGETS.cpuRatio}×): ${verdict(fanout.isCpuMet)}`,
  );
  console.log(
    `  position path p99 vs raw relay: ${ratio(fanout.positionRatio)} (target ≤ ${TARGETS.positionRatio}×): ` +
      `${verdict(fanout.isPositionMet)}; reconnect of ${fanout.reconnect.listeners} listeners in ` +
      `${(fanout.reconnect.ms / 1000).toFixed(2)} s (target ≤ ${TARGETS.reconnectMs / 1000} s): ${verdict(fanout.isReconnectMet)}`,
  );
  console.log(
    `  rider position → customer p99 ${riders.ours.p99.toFixed(1)} ms vs raw relay: ${ratio(riders.ratio)} ` +
      `(target < 100 ms and ≤ 3×): ${verdict(riders.isTargetMet)}`,
  );
  console.log(
    `  adapter write path (rules, reactions, listeners) vs raw SQLite: ${ratio(writes.ratio)} (target ≥ ${writes.targetRatio}×): ${verdict(writes.isTargetMet)}`,
  );
  console.log(
    `  rider's write → watching screen p99 with abusers' listeners vs none: ${ratio(abuse.ratio)} ` +
      `(target ≤ ${LISTENER_ABUSE_TARGET_RATIO}×): ${verdict(abuse.isTargetMet)}`,
  );
  console.log(
    `  sign-in p99 under wrong passwords for 40 real e-mails from 40 addresses vs none: ${ratio(signIn.realFloodRatio)} ` +
      `on the customer's own device, ${ratio(signIn.realFloodNewDeviceRatio)} on a new one ` +
      `(target ≤ ${REAL_FLOOD_TARGET_RATIO}× and every sign-in accepted): ${verdict(signIn.isRealFloodTargetMet)}`,
  );
  console.log(
    `  sign-in p50 under 200 bogus sign-ins vs none: ${ratio(signIn.ratio)} from one address, ` +
      `${ratio(signIn.spreadRatio)} from 200 (target ≤ ${signIn.targetRatio}×): ${verdict(signIn.isTargetMet)}`,
  );
  console.log(
    `  fuzz: ${fuzz.socket.sent + fuzz.http.sent} hostile requests, server up after: ${verdict(fuzz.isUpAfter)}; ` +
      `documents changed outside the senders' own: ${fuzz.foreignChanges.length} (target 0): ${verdict(fuzz.foreignChanges.length === 0)}`,
  );
  console.log(
    `  route median ${geo.routeMedianMs.toFixed(2)} ms (target < ${ROUTE_TARGET_MS} ms): ${verdict(geo.isRouteTargetMet)}; ` +
      `base layer ${(geo.layerGzipBytes / 1024).toFixed(1)} KB gzipped (target < ${LAYER_TARGET_BYTES / 1024} KB): ` +
      `${verdict(geo.isLayerTargetMet)}`,
  );
  console.log(
    `  cold start, sign-in that can be submitted vs blank React form: ${ratio(cold.interactiveRatio)} ` +
      `(target ≤ ${INTERACTIVE_TARGET_RATIO}×): ${verdict(cold.isInteractiveTargetMet)}; ` +
      `"Ingresar" → restaurant list vs the sign-in's time: ${ratio(cold.listRatio)} ` +
      `(target ≤ ${SIGNED_IN_LIST_TARGET_RATIO}×): ${verdict(cold.isListTargetMet)}`,
  );
  console.log(
    `  data to painted list vs plain rows: ${RESTAURANT_COUNT} restaurants ${ratio(lists.homeRatio)}, ` +
      `${PRODUCT_COUNT}-product menu ${ratio(lists.menuRatio)} (target ≤ ${LIST_TARGET_RATIO}×): ${verdict(lists.isTargetMet)}`,
  );
  console.log(
    `  restaurant board tick over the page at rest < ${BOARD_TICK_TARGET_MS} ms: ${verdict(restaurant.isBoardMet)}; ` +
      `statistics first opening < ${STATS_OPEN_TARGET_MS} ms: ${verdict(restaurant.isStatsMet)} (5 000 and 50 000 orders)`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
