import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Box, type SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '#domain/constants/palette';
import { type SupportCategoryIcon, supportCategoryIcon } from '#domain/constants/supportCategories';
import { useNavigator } from '../../core/navigation';
import { SCREEN_HEIGHT } from '../../core/theme/layout';
import { AppTopBar } from '../../core/widgets/AppTopBar';
import { supportStatusLook } from './supportFormat';

const CATEGORY_ICONS: Readonly<Record<SupportCategoryIcon, ComponentType<SvgIconProps>>> = {
  ReceiptLongOutlined,
  PaymentsOutlined,
  PersonOutline,
  PhoneAndroidOutlined,
  MoreHoriz,
};

export function CategoryIcon({ category, ...props }: { readonly category: string } & SvgIconProps) {
  const Icon = CATEGORY_ICONS[supportCategoryIcon(category)];
  return <Icon aria-hidden {...props} />;
}

export interface SupportStatusPillProps {
  readonly status: string;
}

/** The case's status as a small badge in its colour. */
export function SupportStatusPill({ status }: SupportStatusPillProps) {
  const { label, color } = supportStatusLook(status);
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        backgroundColor: color,
        color: AppColors.white,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

export interface SupportPageProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Pinned under the scrolling content. */
  readonly bottomBar?: ReactNode;
  readonly background?: string;
}

/** A support screen: the violet bar with its way back, one scrolling column and an optional bottom bar. */
export function SupportPage({ title, children, bottomBar, background = AppColors.white }: SupportPageProps) {
  const navigator = useNavigator();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: SCREEN_HEIGHT,
        backgroundColor: background,
      }}
    >
      <AppTopBar title={title} hasBack={navigator.canPop()} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2 }}>
        {children}
      </Box>
      {bottomBar && (
        <Box sx={{ p: 2, borderTop: `1px solid ${AppColors.line}`, backgroundColor: AppColors.white }}>{bottomBar}</Box>
      )}
    </Box>
  );
}
