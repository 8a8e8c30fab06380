import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { failureText } from '#client/core/screen';
import { CentredText } from '#client/core/widgets/CentredText';
import type { DriverModel } from '#domain/models/driverModel';
import { AvailableOrdersList } from '../available/AvailableOrdersList';
import { LocationBroadcaster, type ScreenOnNotice } from '../broadcast/LocationBroadcaster';
import { ActiveOrderView } from '../delivery/ActiveOrderView';
import { RIDER_FAILURES } from '../driverFailures';
import { type ShellStreams, useStore } from '../shellStreams';

export interface DeliveriesViewProps {
  driver: DriverModel;
  streams: ShellStreams;
  screenOnNotice: ScreenOnNotice;
}

/** The delivery in progress, whether or not the rider is online; else the open orders, or the offline note. */
export function DeliveriesView({ driver, streams, screenOnNotice }: DeliveriesViewProps) {
  const active = useStore(streams.active);
  if (active.state === 'waiting') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Cargando entregas" />
      </Box>
    );
  }
  if (active.state === 'error') {
    return <CentredText>{`Error: ${failureText(active.error, RIDER_FAILURES.load)}`}</CentredText>;
  }
  const order = active.data;
  if (order !== null) {
    return (
      <LocationBroadcaster key={order.id} orderId={order.id} screenOnNotice={screenOnNotice}>
        <ActiveOrderView order={order} />
      </LocationBroadcaster>
    );
  }
  if (driver.isAvailable) return <AvailableOrdersList available={streams.available} driverId={driver.id} />;
  return (
    <CentredText muted>{'Estás desconectado. Activa "En línea" arriba para ver los pedidos disponibles.'}</CentredText>
  );
}
