import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useLive } from '#client/core/screen';
import type { WalletLine } from '#client/services/OperatorSettingsService';
import type { OrderModel } from '#domain/models/orderModel';
import {
  emptySettlement,
  type RestaurantSettlement,
  settle,
  settlementMomentOf,
  walletMove,
  whoOwesText,
} from '#domain/models/settlement';
import { periodBounds } from '#domain/utils/financePeriods';
import { formatCop } from '#domain/utils/formats';
import { useOperatorService } from '../operatorContext';
import { settlementCsv } from './settlementCsv';

/** Orders are read by creation but counted by delivery, which may come days later. */
const DELIVERY_REACH_MS = 7 * 86_400_000;

const DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' });
const DATE_TIME = new Intl.DateTimeFormat('es-CO', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'America/Bogota',
});

type Loaded =
  { readonly state: 'waiting' } | { readonly state: 'error' } | { readonly state: 'data'; orders: OrderModel[] };

function download(name: string, text: string) {
  // A byte order mark so that spreadsheets read the accents as UTF-8.
  const url = URL.createObjectURL(new Blob(['\uFEFF', text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

// Too narrow for every column (a tablet), a restaurant's orders open from under its name.
const WIDE_ONLY = { display: { xs: 'none', lg: 'table-cell' } } as const;
const NARROW_ONLY = { display: { lg: 'none' } } as const;

/** "Finanzas": each restaurant's balance, the week's delivered orders behind it, and the week's settlement sheet. */
export function FinanceSection() {
  const { settings } = useOperatorService();
  const [walletSource] = useState(() => settings.watchWallets());
  const wallets = useLive(walletSource);
  const [offset, setOffset] = useState(0);
  const [chosen, setChosen] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'waiting' });
  const bounds = periodBounds('week', offset, null, Date.now());
  const startMs = bounds?.startMs ?? 0;
  const endMs = bounds?.endMs ?? 0;
  useEffect(() => {
    let isOpen = true;
    setLoaded({ state: 'waiting' });
    settings.fetchOrdersCreatedIn(new Date(startMs - DELIVERY_REACH_MS), new Date(endMs)).then(
      (orders) => isOpen && setLoaded({ state: 'data', orders }),
      () => isOpen && setLoaded({ state: 'error' }),
    );
    return () => {
      isOpen = false;
    };
  }, [settings, startMs, endMs]);
  const orders = loaded.state === 'data' ? loaded.orders : [];
  const settled = useMemo(() => settle(orders, startMs, endMs), [orders, startMs, endMs]);
  const period = `${DAY.format(startMs)} al ${DAY.format(endMs - 86_400_000)}`;
  const lines = wallets.state === 'data' ? wallets.data : [];
  const chosenLine = lines.find((line) => line.restaurantId === chosen) ?? null;
  const chosenOrders = orders
    .filter((order) => order.restaurantId === chosen && settle([order], startMs, endMs).size === 1)
    .sort((a, b) => settlementMomentOf(b) - settlementMomentOf(a));

  const showOrders = (line: WalletLine) => (
    <Button
      size="small"
      aria-label={`Ver pedidos de ${line.name}`}
      onClick={() => setChosen(line.restaurantId)}
      sx={{ ml: -0.5 }}
    >
      Ver pedidos
    </Button>
  );

  const exportWeek = () =>
    download(
      `liquidacion-${DAY.format(startMs)}.csv`,
      settlementCsv(
        lines.map((line) => ({
          ...(settled.get(line.restaurantId) ?? emptySettlement(line.restaurantId)),
          restaurantName: line.name,
          period,
        })),
      ),
    );

  return (
    <Box sx={{ p: { xs: 2, md: 3 }, display: 'grid', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        Finanzas
      </Typography>
      <Box role="group" aria-label="Semana" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => setOffset(offset - 1)}>
          Semana anterior
        </Button>
        <Typography aria-live="polite" sx={{ fontWeight: 600, minWidth: 200, textAlign: 'center' }}>
          {`Semana del ${bounds?.label ?? ''}`}
        </Typography>
        <Button variant="outlined" disabled={offset >= 0} onClick={() => setOffset(offset + 1)}>
          Semana siguiente
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" disabled={loaded.state !== 'data' || wallets.state !== 'data'} onClick={exportWeek}>
          Descargar liquidación (CSV)
        </Button>
      </Box>
      {(wallets.state === 'error' || loaded.state === 'error') && (
        <Typography role="alert">No se pudieron cargar las finanzas.</Typography>
      )}
      {(wallets.state === 'waiting' || loaded.state === 'waiting') && (
        <CircularProgress aria-label="Cargando las finanzas" />
      )}
      {wallets.state === 'data' && (
        <Paper variant="outlined" sx={{ overflowX: 'auto' }}>
          <Table size="small" aria-label="Saldos de los restaurantes">
            <TableHead>
              <TableRow>
                <TableCell>Restaurante</TableCell>
                <TableCell align="right">Saldo</TableCell>
                <TableCell>Quién le debe a quién</TableCell>
                <TableCell align="right">Pedidos de la semana</TableCell>
                <TableCell align="right">Ventas</TableCell>
                <TableCell align="right">Comisión MIVO</TableCell>
                <TableCell align="right">Saldo de la semana</TableCell>
                <TableCell sx={WIDE_ONLY}>Detalle</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {lines.map((line) => {
                const week = settled.get(line.restaurantId) ?? emptySettlement(line.restaurantId);
                return (
                  <TableRow key={line.restaurantId} selected={line.restaurantId === chosen}>
                    <TableCell>
                      {line.name}
                      <Box sx={NARROW_ONLY}>{showOrders(line)}</Box>
                    </TableCell>
                    <TableCell align="right">{formatCop(Math.abs(line.balance))}</TableCell>
                    <TableCell sx={{ whiteSpace: 'nowrap' }}>{whoOwesText(line.balance)}</TableCell>
                    <TableCell align="right">{week.orders}</TableCell>
                    <TableCell align="right">{formatCop(week.sales)}</TableCell>
                    <TableCell align="right">{formatCop(week.commission)}</TableCell>
                    <TableCell align="right">{formatCop(week.net)}</TableCell>
                    <TableCell sx={{ ...WIDE_ONLY, whiteSpace: 'nowrap' }}>{showOrders(line)}</TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        </Paper>
      )}
      {chosenLine && loaded.state === 'data' && (
        <Paper component="section" aria-label={`Pedidos de ${chosenLine.name}`} variant="outlined" sx={{ p: 2 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 1 }}>
            {`Pedidos entregados de ${chosenLine.name}, semana del ${bounds?.label ?? ''}`}
          </Typography>
          {chosenOrders.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>No hay pedidos entregados en esta semana.</Typography>
          ) : (
            <Table size="small" aria-label={`Pedidos entregados de ${chosenLine.name}`}>
              <TableHead>
                <TableRow>
                  <TableCell>Pedido</TableCell>
                  <TableCell>Entregado</TableCell>
                  <TableCell>Pago</TableCell>
                  <TableCell align="right">Productos</TableCell>
                  <TableCell align="right">Comisión MIVO</TableCell>
                  <TableCell align="right">Movimiento del saldo</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {chosenOrders.map((order) => (
                  <TableRow key={order.id}>
                    <TableCell>{order.displayNumber}</TableCell>
                    <TableCell>{DATE_TIME.format(settlementMomentOf(order))}</TableCell>
                    <TableCell>{order.isOnline ? 'En línea' : 'Efectivo'}</TableCell>
                    <TableCell align="right">{formatCop(order.subtotal)}</TableCell>
                    <TableCell align="right">{formatCop(order.mivoFee)}</TableCell>
                    <TableCell align="right">{formatCop(walletMove(order))}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
        </Paper>
      )}
    </Box>
  );
}
