import { AppColors, argb } from '#domain/constants/palette';

export const AMBER = argb(0xff946200);
export const PALE_YELLOW = argb(0xfffff7d6);
export const GREEN = argb(0xff23804a);
export const LIGHT_GREY = argb(0xfff4f2f8);

interface BoardStatusStyle {
  readonly label: string;
  readonly color: string;
}

const STYLES: Readonly<Record<string, BoardStatusStyle>> = {
  ready: { label: 'Listo · esperando repartidor', color: AppColors.primary },
  assigned: { label: 'Repartidor en camino a recoger', color: AppColors.primary },
  awaiting_pickup_confirmation: { label: 'Confirma la entrega al repartidor', color: AMBER },
  on_the_way: { label: 'En camino al cliente', color: AppColors.primary },
  delivered: { label: 'Entregado', color: GREEN },
  cancelled: { label: 'Cancelado', color: AppColors.error },
};

/** The board's own wording for an order after acceptance; an unlisted status is shown as itself. */
export function _statusStyle(status: string): BoardStatusStyle {
  return Object.hasOwn(STYLES, status)
    ? (STYLES[status] as BoardStatusStyle)
    : { label: status, color: AppColors.muted };
}
