import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/constants/palette';
import { AppText } from '../../../core/theme/AppText';
import { ScreenScaffold } from '../../../core/widgets/ScreenScaffold';

/** Stands where the support cases will open, pushed or as the support tab. */
export function SupportComingSoonScreen() {
  return (
    <ScreenScaffold title="Soporte">
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: '12px',
          p: '32px 24px',
        }}
      >
        <SupportAgentIcon aria-hidden="true" sx={{ fontSize: 56, color: AppColors.primary }} />
        <Typography component="h2" sx={AppText.sans(18, AppColors.ink, 1.3, undefined, 700)}>
          Muy pronto podrás escribirnos desde aquí
        </Typography>
        <Typography sx={{ ...AppText.sans(14, AppColors.muted, 1.5), maxWidth: 320 }}>
          Estamos preparando el formulario para abrir un caso de soporte sobre tus pedidos.
        </Typography>
      </Box>
    </ScreenScaffold>
  );
}
