import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { IndexedStack } from '#client/core/navigation';
import { createLiveStore, useServices } from '#client/core/screen';
import { AppBottomNav } from '#client/core/widgets/AppBottomNav';
import type { DriverModel } from '#domain/models/driverModel';
import { RegistrationKind } from '#domain/models/registration';
import { GraceBanner } from '../../registration/status/GraceBanner';
import { DriverOrderHistoryTab } from '../history/DriverOrderHistoryTab';
import { DriverProfile } from '../profile/DriverProfile';
import type { ShellStreams } from '../shellStreams';
import { SurgeBanner } from '../surge/SurgeBanner';
import { DeliveriesView } from './DeliveriesView';
import { ShellHeader } from './ShellHeader';

const TABS = [
  { icon: RouteIcon, label: 'Entregas' },
  { icon: AccountBalanceWalletOutlinedIcon, label: 'Ganancias' },
  { icon: PersonOutlinedIcon, label: 'Perfil' },
] as const;

/** Where an approved rider works: header, banners, three tabs that stay alive while hidden. */
export function DriverShell({ driver }: { driver: DriverModel }) {
  const { orders } = useServices();
  const [tab, setTab] = useState(0);
  const [streams] = useState<ShellStreams>(() => ({
    history: createLiveStore(orders.getDriverOrderHistory(driver.id)),
    active: createLiveStore(orders.getActiveOrderForDriver(driver.id)),
    available: createLiveStore(orders.getAvailableOrders()),
  }));
  // Told once per shell: riders hear that the screen must stay on, not before every delivery.
  const [screenOnNotice] = useState(() => ({ isTold: false }));
  return (
    <>
      <Box sx={{ flexShrink: 0 }}>
        <ShellHeader driver={driver} history={streams.history} />
        <GraceBanner kind={RegistrationKind.driver} id={driver.id} />
        <SurgeBanner />
      </Box>
      <IndexedStack index={tab}>
        <DeliveriesView driver={driver} streams={streams} screenOnNotice={screenOnNotice} />
        <DriverOrderHistoryTab history={streams.history} />
        <DriverProfile driver={driver} active={streams.active} />
      </IndexedStack>
      <Box sx={{ flexShrink: 0 }}>
        <AppBottomNav items={TABS} currentIndex={tab} onTap={setTab} />
      </Box>
    </>
  );
}
