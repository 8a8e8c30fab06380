import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '#domain/constants/palette';
import { useNavigator } from '../../navigation';
import { DeferredTooltip } from '../DeferredTooltip';
import { _LightDotsPainter } from './_LightDotsPainter';

const LOGO_URL = '/assets/images/logo_mivo_eat.png';
const SKYLINE_URL = '/assets/images/ciudad_header.png';

const INSET_TOP = 'env(safe-area-inset-top, 0px)';
const belowInset = (px: number) => `calc(${INSET_TOP} + ${px}px)`;

function Logo({ width, height }: { width?: number; height?: number }) {
  return (
    <Box
      component="img"
      src={LOGO_URL}
      alt="MIVO EAT"
      draggable={false}
      style={{
        width: width === undefined ? 'auto' : `${width}px`,
        height: height === undefined ? 'auto' : `${height}px`,
      }}
      sx={{ display: 'block' }}
    />
  );
}

/** A white circle with the back arrow; it closes the screen when there is one to go back to. */
function BackButton() {
  const navigator = useNavigator();
  return (
    <DeferredTooltip title="Volver">
      <IconButton
        aria-label="Volver"
        onClick={() => {
          if (navigator.canPop()) navigator.pop();
        }}
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          bgcolor: AppColors.white,
          color: AppColors.primary,
          '&:hover': { bgcolor: AppColors.white },
        }}
      >
        <ArrowBackIcon />
      </IconButton>
    </DeferredTooltip>
  );
}

/** The sign-in header: the large logo, 52 % of the screen width kept between 150 and 220. */
export function _FullHeader({ screenWidth }: { screenWidth: number }) {
  const logoWidth = Math.min(220, Math.max(150, screenWidth * 0.52));
  return (
    <Box component="header" sx={{ position: 'relative', flexShrink: 0, height: belowInset(188) }}>
      <_LightDotsPainter />
      <Box sx={{ position: 'absolute', top: belowInset(48), left: '28px', right: '28px' }}>
        <Logo width={logoWidth} />
      </Box>
    </Box>
  );
}

/** The header of the other account screens: the back button and a small logo, over the skyline band or not. */
export function _CompactHeader({ skyline }: { skyline: boolean }) {
  if (skyline) {
    return (
      <Box component="header" sx={{ position: 'relative', flexShrink: 0, height: belowInset(170) }}>
        <_LightDotsPainter />
        <Box
          component="img"
          src={SKYLINE_URL}
          alt=""
          draggable={false}
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', display: 'block' }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: belowInset(12),
            left: '20px',
            right: '20px',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
          }}
        >
          <BackButton />
          <Logo height={44} />
        </Box>
      </Box>
    );
  }
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        flexShrink: 0,
        pt: belowInset(12),
        px: '20px',
        pb: '40px',
        minHeight: belowInset(160),
      }}
    >
      <_LightDotsPainter />
      <Box sx={{ position: 'relative' }}>
        <BackButton />
        <Box sx={{ mt: '14px' }}>
          <Logo height={50} />
        </Box>
      </Box>
    </Box>
  );
}
