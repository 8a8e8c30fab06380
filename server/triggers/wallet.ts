import { walletMove } from '#domain/models/settlement';
import { OrderStatus } from '#domain/utils/orderStatus';
import type { Deriver, WriteOp } from '../store/store';
import { hasNewStatus, orderChanges, readOrder } from './orderChanges';

/** Moves `wallets/{restaurantId}.balance` in the same commit that delivers the order. */
export const deriveWalletMoves: Deriver = (changes, reader, now) => {
  const moves = new Map<string, number>();
  for (const change of orderChanges(changes)) {
    if (change.after.status !== OrderStatus.delivered || !hasNewStatus(change)) continue;
    const order = readOrder(change.id, change.after);
    if (order === null || order.restaurantId === '') continue;
    const move = walletMove(order);
    // Orders of one restaurant delivered in the same commit add up on the balance read once.
    if (move !== 0) moves.set(order.restaurantId, (moves.get(order.restaurantId) ?? 0) + move);
  }
  const writes: WriteOp[] = [];
  for (const [restaurantId, move] of moves) {
    const path = `wallets/${restaurantId}`;
    const balance = reader.get(path)?.balance;
    const before = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
    writes.push({ kind: 'set', path, data: { balance: before + move, updatedAt: now }, merge: true });
  }
  return writes;
};
