import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AppText } from '#client/core/theme/AppText';
import type { PaymentMethod } from '#client/services/OrderService';
import { AppColors } from '#domain/constants/palette';

export interface PaymentOptionsProps {
  selected: PaymentMethod;
  canPayOnline: boolean;
  onSelect: (method: PaymentMethod) => void;
}

export function _PaymentOptions({ selected, canPayOnline, onSelect }: PaymentOptionsProps) {
  return (
    <Box role="radiogroup" aria-label="Método de pago" sx={{ display: 'flex', gap: 1.25 }}>
      <_Option
        label="Efectivo"
        icon={PaymentsOutlinedIcon}
        isSelected={selected === 'cash'}
        isEnabled
        onTap={() => onSelect('cash')}
      />
      <_Option
        label="Pago en línea"
        icon={CreditCardIcon}
        isSelected={selected === 'online'}
        isEnabled={canPayOnline}
        onTap={() => onSelect('online')}
      />
    </Box>
  );
}

interface OptionProps {
  label: string;
  icon: ComponentType<SvgIconProps>;
  isSelected: boolean;
  isEnabled: boolean;
  onTap: () => void;
}

function _Option({ label, icon: Icon, isSelected, isEnabled, onTap }: OptionProps) {
  const colour = isSelected ? AppColors.primary : AppColors.muted;
  return (
    <ButtonBase
      role="radio"
      aria-checked={isSelected}
      disabled={!isEnabled}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        gap: 1,
        py: 1.5,
        px: 1,
        borderRadius: '14px',
        bgcolor: isSelected ? AppColors.chipBackground : AppColors.white,
        border: isSelected ? `1.5px solid ${AppColors.primary}` : `1px solid ${AppColors.line}`,
        opacity: isEnabled ? 1 : 0.45,
      }}
    >
      <Icon aria-hidden="true" sx={{ color: colour, fontSize: 20 }} />
      <Box component="span" sx={AppText.sans(13, { color: colour, height: 1.3, weight: 600 })}>
        {label}
      </Box>
    </ButtonBase>
  );
}
