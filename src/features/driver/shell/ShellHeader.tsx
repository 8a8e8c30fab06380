import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showSnackBar } from '#client/core/navigation';
import { isNoConnection, type LiveStore, NO_CONNECTION_TEXT, useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { BrandHeader } from '#client/core/widgets/BrandHeader';
import { BrandToggle } from '#client/core/widgets/BrandToggle';
import { PendingMark } from '#client/core/widgets/PendingButton';
import { AppColors } from '#domain/constants/palette';
import type { DriverModel } from '#domain/models/driverModel';
import type { OrderModel } from '#domain/models/orderModel';
import { formatCop } from '#domain/utils/formats';
import { useStore } from '../shellStreams';
import { ShiftClock } from './ShiftClock';
import { todayEarnings } from './todayEarnings';

const ONLINE_DOT = '#4ADE80';
const OFFLINE_DOT = '#B9A0EE';

export interface ShellHeaderProps {
  driver: DriverModel;
  history: LiveStore<OrderModel[]>;
}

/** Today's pay, the shift clock and the switch that puts the rider on or off shift. */
export function ShellHeader({ driver, history }: ShellHeaderProps) {
  const { drivers } = useServices();
  const snapshot = useStore(history);
  const earnings = todayEarnings(snapshot.data ?? [], new Date());
  // The switch moves when the stored document comes back, never ahead of it; a failure leaves it as stored.
  const setOnline = useAction<boolean>({
    prepare: () => !driver.isAvailable,
    run: (isAvailable) =>
      drivers.updateDriverProfile(
        isAvailable ? { isAvailable, shiftStartedAt: new Date() } : { isAvailable },
        driver.id,
      ),
    // Other failures leave the switch as stored, unreported; one the server never heard is said.
    onFailure: (failure) => void (isNoConnection(failure) && showSnackBar(NO_CONNECTION_TEXT)),
  });
  const isOnline = driver.isAvailable;
  return (
    <BrandHeader>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={AppText.sans(11, { color: 'rgba(255,255,255,0.8)', height: 1.3, letterSpacing: 1, weight: 600 })}
          >
            GANANCIAS DE HOY
          </Typography>
          <Typography component="p" sx={AppText.mono(25, AppColors.white, 500)}>
            {formatCop(earnings)}
          </Typography>
          <ShiftClock startedAt={isOnline ? driver.shiftStartedAt : null} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box
              aria-hidden="true"
              sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: isOnline ? ONLINE_DOT : OFFLINE_DOT }}
            />
            <Typography component="span" sx={AppText.sans(12, { color: AppColors.white, height: 1.3, weight: 600 })}>
              {setOnline.isBusy ? <PendingMark color={AppColors.white} /> : isOnline ? 'En línea' : 'Desconectado'}
            </Typography>
          </Box>
          <BrandToggle
            value={isOnline}
            aria-label="En línea"
            disabled={setOnline.isBusy}
            onChange={() => setOnline.start()}
          />
        </Box>
      </Box>
    </BrandHeader>
  );
}
