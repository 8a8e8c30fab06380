import type { DocData } from '#kernel/documents';
import { deleteField } from '#kernel/values';
import type { ServerData } from '../data';
import { valuesEqual } from '../store/apply';
import { AdminError } from './command';
import { formatValue } from './format';

/** Fields to write; `undefined` removes the field. */
export type FieldPatch = Readonly<Record<string, unknown>>;

export interface PatchResult {
  readonly path: string;
  readonly before: DocData | null;
  readonly patch: FieldPatch;
  /** The patch's fields whose value differs from what was stored; only these were written. */
  readonly changed: readonly string[];
}

/**
 * Reads the document, asks `decide` for the fields to write and writes those that differ, in one
 * transaction. `decide` may refuse by throwing; then nothing is written. A missing document is refused
 * unless `mayCreate`.
 */
export async function patchDocument(
  data: ServerData,
  path: string,
  decide: (current: DocData | null) => FieldPatch,
  mayCreate = false,
): Promise<PatchResult> {
  return data.transaction(async (tx) => {
    const before = await tx.get(path);
    if (before === null && !mayCreate) throw new AdminError(`No existe el documento ${path}.`);
    const patch = decide(before);
    const changed = Object.keys(patch).filter((field) => !valuesEqual(before?.[field], patch[field]));
    if (changed.length > 0) {
      const fields = Object.fromEntries(changed.map((field) => [field, patch[field] ?? deleteField()]));
      if (before === null) tx.set(path, fields);
      else tx.update(path, fields);
    }
    return { path, before, patch, changed };
  });
}

/** "Cambios en path:" and one "field: before → after" line per written field, or that nothing changed. */
export function changeReport(result: PatchResult): string[] {
  if (result.changed.length === 0) return [`Sin cambios en ${result.path}: ya tenía esos valores.`];
  return [
    `Cambios en ${result.path}:`,
    ...result.changed.map(
      (field) => `  ${field}: ${formatValue(result.before?.[field])} → ${formatValue(result.patch[field])}`,
    ),
  ];
}
