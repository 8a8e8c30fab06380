import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type ComponentType, useState } from 'react';
import { AppColors } from '#domain/constants/palette';
import { IndexedStack } from '../../core/navigation';
import { AppText } from '../../core/theme/AppText';
import { CustomerHomeScreen } from './home/CustomerHomeScreen';
import { CustomerOrdersScreen } from './orders/CustomerOrdersScreen';
import { CustomerProfileScreen } from './profile/CustomerProfileScreen';
import { CustomerSupportScreen } from './support/CustomerSupportScreen';

interface _TabItem {
  readonly icon: ComponentType<SvgIconProps>;
  readonly selectedIcon: ComponentType<SvgIconProps>;
  readonly label: string;
}

const TABS: readonly _TabItem[] = [
  { icon: HomeOutlinedIcon, selectedIcon: HomeIcon, label: 'Inicio' },
  { icon: ReceiptLongOutlinedIcon, selectedIcon: ReceiptLongIcon, label: 'Pedidos' },
  { icon: SupportAgentOutlinedIcon, selectedIcon: SupportAgentIcon, label: 'Soporte' },
  { icon: PersonOutlinedIcon, selectedIcon: PersonIcon, label: 'Perfil' },
];

const ORDERS_TAB = 1;

/** The customer's home: four tabs that stay alive while hidden, behind a bottom bar. */
export function CustomerShell() {
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, height: '100%' }}>
      <IndexedStack index={tab}>
        <CustomerHomeScreen onOpenOrders={() => setTab(ORDERS_TAB)} />
        <CustomerOrdersScreen />
        <CustomerSupportScreen />
        <CustomerProfileScreen />
      </IndexedStack>
      <_TabBar selected={tab} onSelect={setTab} />
    </Box>
  );
}

function _TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <Box
      component="nav"
      aria-label="Secciones"
      sx={{
        display: 'flex',
        flex: '0 0 auto',
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.line}`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {TABS.map((item, index) => {
        const isSelected = index === selected;
        const Icon = isSelected ? item.selectedIcon : item.icon;
        const colour = isSelected ? AppColors.primary : AppColors.muted;
        return (
          <ButtonBase
            key={item.label}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => onSelect(index)}
            sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', gap: '2px', pt: '8px', pb: '6px' }}
          >
            <Icon aria-hidden="true" sx={{ fontSize: 22, color: colour }} />
            <Box component="span" sx={AppText.sans(10, { color: colour, height: 1.3, weight: isSelected ? 700 : 500 })}>
              {item.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
