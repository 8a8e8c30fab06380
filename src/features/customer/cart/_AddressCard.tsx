import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppText } from '#client/core/theme/AppText';
import { visuallyHidden } from '#client/core/theme/visuallyHidden';
import { AppColors } from '#domain/constants/palette';
import type { DeliveryAddress } from '#domain/models/deliveryAddress';

const PALE_YELLOW = '#FFFBE0';
const DARK_YELLOW = '#7A5C00';
const YELLOW_BORDER = '#F2C94C';

export interface AddressCardProps {
  isLoading: boolean;
  address: DeliveryAddress | null;
  onTap: () => void;
}

/** The "Entregar en" card: loading, missing or the address, each leading to the address picker. */
export function _AddressCard({ isLoading, address, onTap }: AddressCardProps) {
  const isMissing = !isLoading && address === null;
  return (
    <ButtonBase
      disabled={isLoading}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '14px',
        border: `1px solid ${isMissing ? YELLOW_BORDER : AppColors.line}`,
        bgcolor: isMissing ? PALE_YELLOW : AppColors.white,
        color: isMissing ? DARK_YELLOW : AppColors.primary,
      }}
    >
      <LocationOnOutlinedIcon aria-hidden="true" />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        {isLoading ? (
          <Box sx={AppText.sans(14, { color: AppColors.muted, height: 1.4 })}>Cargando…</Box>
        ) : address === null ? (
          <Box sx={AppText.sans(14, { color: DARK_YELLOW, height: 1.4, weight: 700 })}>
            Agregar dirección de entrega
          </Box>
        ) : (
          <>
            <Box component="span" sx={visuallyHidden}>
              Cambiar dirección de entrega:
            </Box>
            <Box
              sx={{ overflowWrap: 'anywhere', ...AppText.sans(14, { color: AppColors.ink, height: 1.4, weight: 700 }) }}
            >
              {address.summary}
            </Box>
            {address.reference !== '' && (
              <Box sx={{ overflowWrap: 'anywhere', ...AppText.sans(12, { color: AppColors.muted, height: 1.4 }) }}>
                {address.reference}
              </Box>
            )}
          </>
        )}
      </Box>
      <ChevronRightIcon aria-hidden="true" sx={{ color: AppColors.muted }} />
    </ButtonBase>
  );
}
