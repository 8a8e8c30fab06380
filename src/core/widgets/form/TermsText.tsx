import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { LegalLinks } from '#domain/constants/legalLinks';
import { AppColors } from '#domain/constants/palette';
import { useServices } from '../../screen';
import { AppText } from '../../theme/AppText';

/** The consent line under the sign-up buttons; its two links open the legal pages outside the app. */
export function TermsText() {
  const { launcher } = useServices();
  const link = (label: string, url: string) => (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={() => void launcher.openExternal(url)}
      sx={{ ...AppText.sans(13, { color: AppColors.primary, height: 1.5, weight: 600 }), verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  );
  return (
    <Box component="p" sx={{ ...AppText.sans(13, { color: AppColors.muted, height: 1.5 }), textAlign: 'center', m: 0 }}>
      Al crear tu cuenta aceptas los {link('términos', LegalLinks.terms)} y la{' '}
      {link('política de privacidad', LegalLinks.privacy)}.
    </Box>
  );
}
