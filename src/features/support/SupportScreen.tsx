import Add from '@mui/icons-material/Add';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Inbox from '@mui/icons-material/Inbox';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '#domain/constants/palette';
import { supportCategoryLabel } from '#domain/constants/supportCategories';
import type { SupportTicket } from '#domain/models/supportTicket';
import { showSnackBar, useNavigator } from '../../core/navigation';
import { useLive, useServices } from '../../core/screen';
import { AppText, FontFamilies } from '../../core/theme/AppText';
import { CategoryIcon, SupportPage, SupportStatusPill } from './_SupportParts';
import { NewSupportCaseScreen } from './NewSupportCaseScreen';
import { SupportCaseDetailScreen } from './SupportCaseDetailScreen';
import { type SupportRole, supportDate } from './supportFormat';

export const CASE_SENT_MESSAGE = 'Tu caso fue enviado. Te avisaremos cuando haya novedades.';
const CASE_SENT_MS = 4000;

export interface SupportScreenProps {
  readonly role: SupportRole;
}

/** The account's own support cases, newest first, and the way to open a new one. */
export function SupportScreen({ role }: SupportScreenProps) {
  const { support } = useServices();
  const navigator = useNavigator();
  const [tickets] = useState(() => support.watchMyTickets());
  const snapshot = useLive(tickets);

  const _openNewCase = async () => {
    const sent = await navigator.push<boolean>(<NewSupportCaseScreen role={role} />);
    if (sent === true) void showSnackBar(CASE_SENT_MESSAGE, { durationMs: CASE_SENT_MS });
  };

  return (
    <SupportPage title="Soporte" background={AppColors.white}>
      <Box sx={{ backgroundColor: AppColors.chipBackground, borderRadius: 4, p: 2, mb: 3 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 2 }}>
          <SupportAgent aria-hidden sx={{ color: AppColors.primary, fontSize: 32 }} />
          <Box>
            <Typography component="h2" sx={AppText.sans(16, { color: AppColors.ink, height: 1.3, weight: 700 })}>
              ¿Tuviste un problema?
            </Typography>
            <Typography sx={{ ...AppText.sans(13, { color: AppColors.muted, height: 1.45 }), mt: 0.5 }}>
              Cuéntanos qué pasó. El equipo de MIVO revisa tu caso y aquí mismo ves cómo va.
            </Typography>
          </Box>
        </Box>
        <Button fullWidth variant="contained" startIcon={<Add />} onClick={_openNewCase}>
          Nuevo caso
        </Button>
      </Box>
      <Typography
        component="h2"
        sx={{ ...AppText.sans(16, { color: AppColors.ink, height: 1.3, weight: 700 }), mb: 1.5 }}
      >
        Mis casos
      </Typography>
      {snapshot.state === 'waiting' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Cargando tus casos" />
        </Box>
      )}
      {snapshot.state === 'error' && (
        <Typography role="alert" sx={AppText.sans(14, { color: AppColors.error, height: 1.4 })}>
          No pudimos cargar tus casos. Intenta de nuevo.
        </Typography>
      )}
      {snapshot.state === 'data' && snapshot.data.length === 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
          <Inbox aria-hidden sx={{ color: AppColors.muted, fontSize: 40 }} />
          <Typography sx={AppText.sans(14, { color: AppColors.muted })}>Aún no has enviado casos</Typography>
        </Box>
      )}
      {snapshot.state === 'data' && snapshot.data.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {snapshot.data.map((ticket) => (
            <li key={ticket.id}>
              <CaseCard ticket={ticket} onOpen={() => navigator.push(<SupportCaseDetailScreen id={ticket.id} />)} />
            </li>
          ))}
        </Box>
      )}
    </SupportPage>
  );
}

function CaseCard({ ticket, onOpen }: { readonly ticket: SupportTicket; readonly onOpen: () => void }) {
  const label = supportCategoryLabel(ticket.category);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 1.75,
        borderRadius: 3.5,
        border: `1px solid ${AppColors.line}`,
        backgroundColor: AppColors.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CategoryIcon category={ticket.category} sx={{ color: AppColors.primary, fontSize: 20 }} />
        <Typography
          sx={{ ...AppText.sans(14, { color: AppColors.ink, height: 1.3, weight: 700 }), flex: 1, minWidth: 0 }}
          noWrap
        >
          {label}
        </Typography>
        <SupportStatusPill status={ticket.status} />
      </Box>
      <Typography
        sx={{
          ...AppText.sans(13, { color: AppColors.ink, height: 1.45 }),
          mt: 1,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {ticket.description}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Typography component="span" sx={{ ...AppText.sans(12, { color: AppColors.muted }), flex: 1, minWidth: 0 }}>
          <Box component="span" sx={{ fontFamily: FontFamilies.mono }}>
            {ticket.code}
          </Box>
          {ticket.orderNumber !== null && ` · Pedido ${ticket.orderNumber}`}
        </Typography>
        <Typography component="span" sx={{ ...AppText.sans(12, { color: AppColors.muted }), whiteSpace: 'nowrap' }}>
          {supportDate(ticket.createdAt)}
        </Typography>
      </Box>
      {ticket.response !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
          <ChatBubbleOutline aria-hidden sx={{ color: AppColors.primary, fontSize: 16 }} />
          <Typography sx={AppText.sans(12, { color: AppColors.primary, weight: 600 })}>El equipo respondió</Typography>
        </Box>
      )}
    </ButtonBase>
  );
}
