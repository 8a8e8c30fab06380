import type { SvgIconComponent } from '@mui/icons-material';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { useIsScreenActive } from '#client/core/navigation';
import { failureText, useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { formatCop } from '#domain/utils/formats';
import { _Segmented } from '../_Segmented';
import { RestaurantOrders } from '../orders/restaurantOrders';
import { useWhileShown } from '../orders/useWhileShown';
import { RESTAURANT_FAILURES } from '../restaurantFailures';
import { _BarsCard } from './_BarsCard';
import { _RatingsSection } from './_RatingsSection';
import {
  _startOf,
  computeStats,
  hourCaption,
  rejectedCaption,
  type SalesStats,
  STATS_PERIODS,
  type StatsPeriod,
  type TopProduct,
} from './salesStats';

const GREEN = argb(0xff23804a);
const PALE_LAVENDER = argb(0xffd9c7fa);
const LIGHT_GREY = argb(0xfff4f2f8);

function _MiniStat({
  icon: Icon,
  color,
  value,
  caption,
}: {
  icon: SvgIconComponent;
  color: string;
  value: string;
  caption: string;
}) {
  return (
    <Box
      sx={{
        borderRadius: '14px',
        border: `1px solid ${AppColors.line}`,
        p: '12px',
        minWidth: 0,
        backgroundColor: AppColors.white,
      }}
    >
      <Icon aria-hidden="true" sx={{ color, fontSize: 22 }} />
      <Box sx={{ ...AppText.sans(20, { color: AppColors.ink, height: 1.25, weight: 800 }), overflowWrap: 'anywhere' }}>
        {value}
      </Box>
      {/* Wraps rather than cut: on a narrow phone the count's own words would be lost. */}
      <Box sx={AppText.sans(11.5, { color: AppColors.muted, height: 1.3 })}>{caption}</Box>
    </Box>
  );
}

function Heading({ title, caption, children }: { title: string; caption: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box>
        <Box component="h2" sx={{ ...AppText.sans(16, { color: AppColors.ink, height: 1.3, weight: 700 }), m: 0 }}>
          {title}
        </Box>
        <Box sx={AppText.sans(12.5, { color: AppColors.muted, height: 1.4 })}>{caption}</Box>
      </Box>
      {children}
    </Box>
  );
}

function _TopProducts({ products }: { products: readonly TopProduct[] }) {
  const first = products[0]?.units ?? 1;
  return (
    <Box
      sx={{ borderRadius: '14px', border: `1px solid ${AppColors.line}`, backgroundColor: AppColors.white, px: '14px' }}
    >
      {products.length === 0 ? (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '6px',
            py: 3,
            ...AppText.sans(13, { color: AppColors.muted, height: 1.4 }),
          }}
        >
          <InsertChartOutlinedIcon aria-hidden="true" sx={{ color: AppColors.line, fontSize: 36 }} />
          Aún no hay ventas en este periodo
        </Box>
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {products.map((product, index) => (
            <Box
              component="li"
              key={product.name}
              sx={{ py: '10px', borderTop: index === 0 ? 'none' : `1px solid ${AppColors.line}` }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <Box
                  component="span"
                  sx={{
                    width: 22,
                    height: 22,
                    flexShrink: 0,
                    borderRadius: '50%',
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: index === 0 ? AppColors.accent : LIGHT_GREY,
                    ...AppText.mono(11, AppColors.ink, 500),
                  }}
                >
                  {index + 1}
                </Box>
                <Box
                  component="span"
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    ...AppText.sans(13.5, { color: AppColors.ink, height: 1.3, weight: 600 }),
                  }}
                >
                  {product.name}
                </Box>
                <Box component="span" sx={AppText.mono(12, AppColors.muted)}>
                  {`${product.units} ${product.units === 1 ? 'ud' : 'uds'}`}
                </Box>
              </Box>
              <Box
                sx={{
                  mt: '6px',
                  ml: '32px',
                  height: 4,
                  borderRadius: 2,
                  backgroundColor: LIGHT_GREY,
                  overflow: 'hidden',
                }}
              >
                <Box
                  sx={{
                    width: `${(product.units / first) * 100}%`,
                    height: '100%',
                    backgroundColor: index === 0 ? AppColors.primary : PALE_LAVENDER,
                  }}
                />
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

export interface RestaurantStatsTabProps {
  restaurantId: string;
  /** The shell's reads of the restaurant's orders, shared with its other tabs; the tab makes its own without. */
  source?: RestaurantOrders;
}

const NO_ORDERS: readonly OrderModel[] = [];

export function RestaurantStatsTab({ restaurantId, source }: RestaurantStatsTabProps) {
  const { orders } = useServices();
  const [reads] = useState(() => source ?? new RestaurantOrders(orders, restaurantId));
  const [kind, setKind] = useState<StatsPeriod>('week');
  const startMs = _startOf(kind, Date.now());
  // Only the chosen period's orders are read; the ratings come from the board's latest finished orders.
  const _stream = useMemo(() => reads.createdIn(new Date(startMs), null), [reads, startMs]);
  const isActive = useIsScreenActive();
  const snapshot = useWhileShown(useLive(_stream), isActive);
  const ratedSource = useWhileShown(useLive(reads.board()), isActive).data ?? NO_ORDERS;
  const hasShownRef = useRef(false);
  if (snapshot.state === 'data') hasShownRef.current = true;
  const list = snapshot.data;
  const stats = useMemo(() => (list ? computeStats(list, kind, Date.now()) : null), [list, kind]);
  const rated = useMemo(() => ratedSource.filter((order) => order.rating !== null), [ratedSource]);
  const word = STATS_PERIODS.find((period) => period.kind === kind)?.word ?? '';
  const content = useMemo(
    () => (stats === null ? null : <StatsBody stats={stats} word={word} rated={rated} restaurantId={restaurantId} />),
    [stats, word, rated, restaurantId],
  );

  if (snapshot.state === 'waiting' && !hasShownRef.current) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando estadísticas" />
      </Box>
    );
  }
  if (snapshot.state === 'error') {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          textAlign: 'center',
          ...AppText.sans(14, { color: AppColors.ink, height: 1.4 }),
        }}
      >
        Error al cargar estadísticas: {failureText(snapshot.error, RESTAURANT_FAILURES.ordersRead)}
      </Box>
    );
  }
  return (
    <Box
      sx={{ flex: 1, overflowY: 'auto', p: '14px 16px 28px', display: 'flex', flexDirection: 'column', gap: '18px' }}
    >
      <_Segmented label="Periodo" options={STATS_PERIODS} selected={kind} onSelect={setKind} />
      {content ?? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Cargando estadísticas" />
        </Box>
      )}
    </Box>
  );
}

function StatsBody({
  stats,
  word,
  rated,
  restaurantId,
}: {
  stats: SalesStats;
  word: string;
  rated: readonly OrderModel[];
  restaurantId: string;
}) {
  return (
    <>
      <Box sx={{ borderRadius: '16px', p: '16px', backgroundColor: AppColors.chipBackground }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            ...AppText.sans(13, { color: AppColors.primary, height: 1.3, weight: 700 }),
          }}
        >
          <PaymentsIcon aria-hidden="true" sx={{ fontSize: 18 }} />
          {`Ventas · ${word}`}
        </Box>
        <Box sx={{ ...AppText.sans(30, { color: AppColors.ink, height: 1.25, weight: 800 }), my: '2px' }}>
          {formatCop(stats.sales)}
        </Box>
        <Box sx={AppText.sans(12, { color: AppColors.muted, height: 1.4 })}>
          Lo que recibes por los pedidos entregados
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
        <_MiniStat
          icon={CheckCircleOutlinedIcon}
          color={GREEN}
          value={String(stats.delivered)}
          caption={`Entregados, de ${stats.received} recibidos`}
        />
        <_MiniStat
          icon={PaymentsIcon}
          color={AppColors.primary}
          value={stats.averageValue === null ? '—' : formatCop(stats.averageValue)}
          caption="Valor promedio"
        />
        <_MiniStat
          icon={CancelOutlinedIcon}
          color={AppColors.error}
          value={String(stats.rejected)}
          caption={rejectedCaption(stats.rejected, stats.received)}
        />
        <_MiniStat
          icon={TimerOutlinedIcon}
          color={AppColors.primary}
          value={stats.averagePreparation === null ? '—' : `${stats.averagePreparation} min`}
          caption="Preparación promedio"
        />
      </Box>
      <Heading title="Ventas por día" caption={`Lo que recibes, ${word}`}>
        <_BarsCard
          bars={stats.dailyBars}
          emptyText="Aún no hay ventas en este periodo"
          hasValues
          label="Ventas por día"
        />
      </Heading>
      <Heading title="Horas con más pedidos" caption={hourCaption(stats.busiestHour)}>
        <_BarsCard
          bars={stats.hourlyBars}
          emptyText="Aún no hay pedidos en este periodo"
          hasValues={false}
          label="Pedidos por hora"
        />
      </Heading>
      <Heading title="Más vendidos" caption={`Por unidades, ${word}`}>
        <_TopProducts products={stats.topProducts} />
      </Heading>
      <_RatingsSection restaurantId={restaurantId} rated={rated} />
    </>
  );
}
