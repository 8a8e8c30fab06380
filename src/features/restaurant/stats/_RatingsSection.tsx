import Box from '@mui/material/Box';
import { useState } from 'react';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { StarsRow } from '#client/core/widgets/StarsRow';
import { AppColors, argb } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { bogotaDayOf } from '#domain/utils/calendar';

const AMBER = argb(0xffe0a800);
const LATEST_SHOWN = 10;

const ratedMoment = (order: OrderModel) => (order.ratedAt ?? order.createdAt).getTime();

function dateLabel(ms: number): string {
  const { day, month, year } = bogotaDayOf(ms);
  return `${day}/${month}/${year}`;
}

function Card({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{ borderRadius: '14px', border: `1px solid ${AppColors.line}`, backgroundColor: AppColors.white, p: '14px' }}
    >
      {children}
    </Box>
  );
}

function RatingsSection({ restaurantId, rated }: { restaurantId: string; rated: readonly OrderModel[] }) {
  const { ratings } = useServices();
  const [rating$] = useState(() => ratings.watch(restaurantId));
  const summary = useLive(rating$).data;
  const counts = [5, 4, 3, 2, 1].map((stars) => ({
    stars,
    count: rated.filter((order) => order.rating === stars).length,
  }));
  const most = Math.max(1, ...counts.map(({ count }) => count));
  const latest = [...rated].sort((a, b) => ratedMoment(b) - ratedMoment(a)).slice(0, LATEST_SHOWN);
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box>
        <Box component="h2" sx={{ ...AppText.sans(16, { color: AppColors.ink, height: 1.3, weight: 700 }), m: 0 }}>
          Calificaciones
        </Box>
        <Box sx={AppText.sans(12.5, { color: AppColors.muted, height: 1.4 })}>Lo que dicen tus clientes</Box>
      </Box>
      <Card>
        {summary && summary.count > 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={AppText.sans(34, { color: AppColors.ink, height: 1.1, weight: 800 })}>{summary.averageLabel}</Box>
            <Box>
              <Box role="img" aria-label={`${Math.round(summary.average)} de 5 estrellas`}>
                <StarsRow count={Math.round(summary.average)} size={18} />
              </Box>
              <Box sx={AppText.sans(12.5, { color: AppColors.muted, height: 1.3 })}>
                {summary.count === 1 ? '1 calificación' : `${summary.count} calificaciones`}
              </Box>
            </Box>
          </Box>
        ) : (
          <Box sx={AppText.sans(13, { color: AppColors.muted, height: 1.4 })}>Aún no tienes calificaciones</Box>
        )}
      </Card>
      {rated.length > 0 && (
        <Card>
          {counts.map(({ stars, count }) => (
            <Box key={stars} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}>
              <Box component="span" sx={{ ...AppText.mono(12, AppColors.ink, 500), width: 24 }}>
                {stars}★
              </Box>
              <Box sx={{ flex: 1, height: 6, borderRadius: 3, backgroundColor: AppColors.line, overflow: 'hidden' }}>
                <Box sx={{ width: `${(count / most) * 100}%`, height: '100%', backgroundColor: AMBER }} />
              </Box>
              <Box component="span" sx={{ ...AppText.mono(12, AppColors.muted), width: 24, textAlign: 'right' }}>
                {count}
              </Box>
            </Box>
          ))}
          <Box sx={{ ...AppText.sans(11.5, { color: AppColors.muted, height: 1.45 }), mt: '8px' }}>
            Los clientes ven tu promedio y la cantidad (desde 5 calificaciones). Los comentarios solo los ves tú y el
            equipo de MIVO.
          </Box>
        </Card>
      )}
      {latest.map((order) => (
        <Card key={order.id}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box role="img" aria-label={`${order.rating} de 5 estrellas`}>
              <StarsRow count={order.rating ?? 0} size={16} />
            </Box>
            <Box sx={{ flex: 1 }} />
            <Box component="span" sx={AppText.mono(11.5, AppColors.muted)}>
              {`${order.displayNumber} · ${dateLabel(ratedMoment(order))}`}
            </Box>
          </Box>
          {order.ratingComment && (
            <Box sx={{ ...AppText.sans(13.5, { color: AppColors.ink, height: 1.45 }), mt: '6px' }}>
              {order.ratingComment}
            </Box>
          )}
        </Card>
      ))}
    </Box>
  );
}

export { RatingsSection as _RatingsSection };
