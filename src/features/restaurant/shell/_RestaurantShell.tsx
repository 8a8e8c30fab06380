import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BarChartIcon from '@mui/icons-material/BarChart';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { IndexedStack, showAppDialog, showSnackBar, useIsMounted, useNavigator } from '#client/core/navigation';
import {
  FAILURE_TEXTS,
  failureText,
  isNoConnection,
  NO_CONNECTION_TEXT,
  useAction,
  useServices,
} from '#client/core/screen';
import { AppBottomNav } from '#client/core/widgets/AppBottomNav';
import { RegistrationKind } from '#domain/models/registration';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { GraceBanner } from '../../registration/status/GraceBanner';
import { RegistrationStatusView } from '../../registration/status/RegistrationStatusView';
import { SupportScreen } from '../../support';
import { RestaurantOrdersTab } from '../board/RestaurantOrdersTab';
import { RestaurantFinanceTab } from '../finance/RestaurantFinanceTab';
import { _ProductsTab } from '../menu/_ProductsTab';
import { RestaurantOrders } from '../orders/restaurantOrders';
import { BusinessSettingsScreen } from '../settings/BusinessSettingsScreen';
import { RestaurantStatsTab } from '../stats/RestaurantStatsTab';
import { _LocationBanner } from './_LocationBanner';
import { _RestaurantHeader } from './_RestaurantHeader';
import { _showAccountSheet } from './accountSheet';

const TABS = [
  { label: 'Pedidos', icon: ReceiptLongIcon },
  { label: 'Menú', icon: RestaurantMenuIcon },
  { label: 'Estadísticas', icon: BarChartIcon },
  { label: 'Finanzas', icon: AccountBalanceWalletIcon },
] as const;

/** The orders tab counts the new orders while another tab is shown, so none goes unseen. */
function tabsWithBadge(tabIndex: number, newOrderCount: number) {
  if (tabIndex === 0 || newOrderCount === 0) return TABS;
  const description = newOrderCount === 1 ? '1 nuevo' : `${newOrderCount} nuevos`;
  return TABS.map((tab, index) => (index === 0 ? { ...tab, badge: { count: newOrderCount, description } } : tab));
}

const isLocationMissing = (restaurant: RestaurantModel) =>
  restaurant.latitude === null || restaurant.longitude === null;

function askYesNo(title: string, text: string, no: string, yes: string): Promise<boolean> {
  return showAppDialog<boolean>({
    title,
    content: text,
    actions: [
      { label: no, value: false },
      { label: yes, value: true, variant: 'filled' },
    ],
  }).then((answer) => answer === true);
}

export interface RestaurantShellProps {
  restaurant: RestaurantModel;
}

/** The working shell of an approved business; a business under review sees where its application stands. */
function RestaurantShell({ restaurant }: RestaurantShellProps) {
  const { auth, restaurants, location, orders } = useServices();
  const navigator = useNavigator();
  const [tabIndex, setTabIndex] = useState(0);
  const [newOrderCount, setNewOrderCount] = useState(0);
  const isShown = useIsMounted();
  const requestedOpenRef = useRef(false);
  const restaurantId = restaurant.id;
  // One set of order reads for the board, the statistics and the finances, however many tabs use them.
  const [ordersSource] = useState(() => new RestaurantOrders(orders, restaurantId));

  const saveLocation = useAction<undefined, boolean>({
    run: async () => {
      const isHere = await askYesNo(
        'Ubicación del local',
        'Debes estar en el local para marcar su ubicación. ¿Usar tu ubicación actual?',
        'Cancelar',
        'Marcar aquí',
      );
      if (!isHere) return false;
      const position = await location.getCurrentPosition();
      await restaurants.updateRestaurantProfile(
        { latitude: position.latitude, longitude: position.longitude },
        restaurantId,
      );
      return true;
    },
    onDone: (isSaved) => {
      if (isSaved) void showSnackBar('Ubicación del local guardada');
    },
    onFailure: (failure) => void showSnackBar(failureText(failure, FAILURE_TEXTS.asItSays)),
  });

  const setOpen = useAction<boolean, void>({
    prepare: () => requestedOpenRef.current,
    run: (isOpen) => restaurants.updateRestaurantProfile({ isOpen }, restaurantId),
    onFailure: (failure) =>
      void showSnackBar(
        isNoConnection(failure)
          ? NO_CONNECTION_TEXT
          : `No se pudo cambiar el estado: ${failureText(failure, FAILURE_TEXTS.asItSays)}`,
      ),
  });

  const logout = useAction({
    run: async () => {
      if (await askYesNo('Cerrar sesión', '¿Quieres salir de tu cuenta?', 'Cancelar', 'Cerrar sesión')) {
        await auth.logout();
      }
    },
    onFailure: (failure) => void showSnackBar(failureText(failure, FAILURE_TEXTS.asItSays)),
  });

  const _setOpen = async (isOpen: boolean) => {
    if (isOpen && isLocationMissing(restaurant)) {
      const shouldMark = await askYesNo(
        'Marca la ubicación de tu local',
        'Para abrir necesitamos la ubicación de tu local: con ella calculamos el domicilio y guiamos al repartidor hasta ti.',
        'Ahora no',
        'Marcar ubicación',
      );
      if (shouldMark && isShown()) saveLocation.start();
      return;
    }
    requestedOpenRef.current = isOpen;
    setOpen.start();
  };

  const _openAccountSheet = async () => {
    const asOpened = restaurant;
    const choice = await _showAccountSheet();
    if (!isShown()) return;
    if (choice === 'settings') void navigator.push(<BusinessSettingsScreen restaurant={asOpened} />);
    if (choice === 'support') void navigator.push(<SupportScreen role="business" />);
    if (choice === 'logout') logout.start();
  };

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        height: '100%',
        backgroundColor: '#FFFFFF',
      }}
    >
      <_RestaurantHeader
        restaurant={restaurant}
        onOpenAccount={() => void _openAccountSheet()}
        onSetOpen={(value) => void _setOpen(value)}
        isOpenPending={setOpen.isBusy}
      />
      {restaurant.isApproved ? (
        <>
          <GraceBanner kind={RegistrationKind.business} id={restaurantId} />
          {isLocationMissing(restaurant) && <_LocationBanner onTap={saveLocation.start} />}
          <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <IndexedStack index={tabIndex}>
              <RestaurantOrdersTab
                restaurantId={restaurantId}
                onNewCountChange={setNewOrderCount}
                source={ordersSource}
              />
              <_ProductsTab restaurant={restaurant} />
              <RestaurantStatsTab restaurantId={restaurantId} source={ordersSource} />
              <RestaurantFinanceTab restaurantId={restaurantId} source={ordersSource} />
            </IndexedStack>
          </Box>
          <AppBottomNav items={tabsWithBadge(tabIndex, newOrderCount)} currentIndex={tabIndex} onTap={setTabIndex} />
        </>
      ) : (
        <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
          <RegistrationStatusView
            kind={RegistrationKind.business}
            id={restaurantId}
            status={restaurant.registrationStatus}
          />
        </Box>
      )}
    </Box>
  );
}

export { RestaurantShell as _RestaurantShell };
