import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../../../core/widgets/ScreenScaffold';
import type { DeliveryAddress } from '../../../models/deliveryAddress';

export interface DeliveryAddressScreenProps {
  deliveryAddress: DeliveryAddress | null;
}

/** Stands in for the address picker, which pops the chosen address. */
export function DeliveryAddressScreen({ deliveryAddress }: DeliveryAddressScreenProps) {
  return (
    <ScreenScaffold title="Dirección de entrega">
      <Box sx={{ p: 3 }}>
        <Typography>{deliveryAddress?.summary ?? 'Agregar dirección'}</Typography>
      </Box>
    </ScreenScaffold>
  );
}
