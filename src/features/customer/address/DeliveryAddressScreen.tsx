import CheckIcon from '@mui/icons-material/Check';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { showSnackBar, useNavigator } from '#client/core/navigation';
import { failureMessage, useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppMap } from '#client/core/widgets/AppMap';
import { AppTopBar } from '#client/core/widgets/AppTopBar';
import { MapCentrePin } from '#client/core/widgets/map/MapCentrePin';
import { MapFab } from '#client/core/widgets/map/MapFab';
import { MapTypeToggle } from '#client/core/widgets/map/MapTypeToggle';
import { AppColors } from '#domain/constants/palette';
import type { DeliveryAddress } from '#domain/models/deliveryAddress';
import { cutToLimit, TEXT_LIMITS } from '#domain/utils/textLimits';
import { useAddressPicker } from './useAddressPicker';

const MAP_HEIGHT = 270;
const NO_MARKERS = [] as const;
const NO_LINES = [] as const;

export interface DeliveryAddressScreenProps {
  /** The customer's current address, or null. */
  deliveryAddress: DeliveryAddress | null;
}

/** Where orders go: a pin fixed over a movable map, and the address texts. Pops the saved address. */
export function DeliveryAddressScreen({ deliveryAddress }: DeliveryAddressScreenProps) {
  const { auth } = useServices();
  const navigator = useNavigator();
  const picker = useAddressPicker(deliveryAddress);
  const [isSatellite, setSatellite] = useState(false);

  const saving = useAction<DeliveryAddress, void>({
    prepare: picker.addressToSave,
    run: (address) => {
      const uid = auth.currentUser?.uid;
      if (!uid) return Promise.reject(new Error('sin sesión'));
      return auth.saveDeliveryAddress(uid, address);
    },
    onDone: (_nothing, address) => {
      navigator.pop(address);
    },
    onFailure: (failure) => {
      void showSnackBar(`No se pudo guardar: ${failureMessage(failure)}`);
    },
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
      <AppTopBar title="Dirección de entrega" hasBack />
      <Box sx={{ position: 'relative', height: MAP_HEIGHT, flex: '0 0 auto' }}>
        <AppMap
          controller={picker.controller}
          center={picker.initialCenter}
          zoom={picker.initialZoom}
          interactive
          satellite={isSatellite}
          markers={NO_MARKERS}
          polylines={NO_LINES}
          {...picker.camera}
        />
        <MapCentrePin />
        <Box
          sx={{
            position: 'absolute',
            top: 10,
            left: 10,
            right: 10,
            zIndex: 500,
            px: 1.5,
            py: 1,
            borderRadius: '12px',
            bgcolor: 'rgba(255, 255, 255, 0.95)',
            textAlign: 'center',
            pointerEvents: 'none',
            ...AppText.sans(12, { color: AppColors.ink, height: 1.35, weight: 500 }),
          }}
        >
          Mueve el mapa para que el pin quede justo en la puerta de entrega
        </Box>
        <MapTypeToggle
          satellite={isSatellite}
          onChange={setSatellite}
          sx={{ position: 'absolute', right: 12, bottom: 72, zIndex: 500 }}
        />
        <MapFab
          tooltip="Usar mi ubicación actual"
          icon={<MyLocationIcon />}
          busy={picker.isLocating}
          onClick={picker.locate}
          sx={{ position: 'absolute', right: 12, bottom: 22, zIndex: 500 }}
        />
      </Box>
      <Box sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <TextField
          label="Dirección"
          placeholder="Ej. Calle 5 #10-20, casa 2"
          value={picker.texts.address}
          onChange={(event) => picker.edit.address(cutToLimit(event.target.value, TEXT_LIMITS.address))}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            picker.search();
          }}
          helperText={
            picker.isLooking ? 'Buscando…' : 'Se rellena sola al mover el pin; o escríbela y el mapa te lleva'
          }
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'search' },
            formHelperText: { sx: { mx: 0 } },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Buscar en el mapa">
                    <IconButton aria-label="Buscar en el mapa" edge="end" onClick={picker.search}>
                      <SearchIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Barrio"
          value={picker.texts.neighborhood}
          onChange={(event) => picker.edit.neighborhood(cutToLimit(event.target.value, TEXT_LIMITS.neighborhood))}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          label="Referencia (opcional)"
          placeholder="Ej. Portón azul, frente a la tienda"
          value={picker.texts.reference}
          onChange={(event) => picker.edit.reference(cutToLimit(event.target.value, TEXT_LIMITS.addressReference))}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={saving.isBusy}
          onClick={saving.start}
          startIcon={saving.isBusy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <CheckIcon />}
        >
          Guardar ubicación
        </Button>
      </Box>
    </Box>
  );
}
