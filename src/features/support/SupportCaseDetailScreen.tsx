import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Check from '@mui/icons-material/Check';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppColors } from '#domain/constants/palette';
import { supportCategoryLabel } from '#domain/constants/supportCategories';
import type { SupportTicket } from '#domain/models/supportTicket';
import { useLive, useServices } from '../../core/screen';
import { AppText } from '../../core/theme/AppText';
import { showPhotoViewer } from './_PhotoViewer';
import { CategoryIcon, SupportPage, SupportStatusPill } from './_SupportParts';
import { currentStepIndex, PALE_FILL, SUPPORT_STEPS, supportDate, supportStatusLook } from './supportFormat';

export interface SupportCaseDetailScreenProps {
  readonly id: string;
}

/** One case as its author follows it: the answer, the progress and what was told. */
export function SupportCaseDetailScreen({ id }: SupportCaseDetailScreenProps) {
  const { support } = useServices();
  const [ticketLive] = useState(() => support.watchTicket(id));
  const snapshot = useLive(ticketLive);
  const ticket = snapshot.state === 'data' ? snapshot.data : null;

  return (
    <SupportPage title={ticket ? `Caso ${ticket.code}` : 'Caso'} background={AppColors.white}>
      {ticket === null ? (
        snapshot.state === 'waiting' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Cargando el caso" />
          </Box>
        ) : (
          <Typography sx={{ ...AppText.sans(15, { color: AppColors.muted }), textAlign: 'center', py: 6 }}>
            No encontramos este caso
          </Typography>
        )
      ) : (
        <CaseDetail ticket={ticket} />
      )}
    </SupportPage>
  );
}

function CaseDetail({ ticket }: { readonly ticket: SupportTicket }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CategoryIcon category={ticket.category} sx={{ color: AppColors.primary, fontSize: 26 }} />
          <Typography
            component="h2"
            sx={{ ...AppText.sans(20, { color: AppColors.ink, height: 1.25, weight: 700 }), flex: 1, minWidth: 0 }}
          >
            {supportCategoryLabel(ticket.category)}
          </Typography>
          <SupportStatusPill status={ticket.status} />
        </Box>
        <Typography sx={{ ...AppText.sans(13, { color: AppColors.muted, height: 1.4 }), mt: 1 }}>
          Enviado el {supportDate(ticket.createdAt)}
        </Typography>
        {ticket.orderNumber !== null && (
          <Typography sx={{ ...AppText.sans(13, { color: AppColors.muted, height: 1.4 }) }}>
            Pedido {ticket.orderNumber}
          </Typography>
        )}
      </Box>
      {ticket.response !== '' ? (
        <DetailCard title="Respuesta del equipo" isHighlighted>
          <Typography
            sx={{
              ...AppText.sans(14, { color: AppColors.ink, height: 1.5 }),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {ticket.response}
          </Typography>
          {ticket.respondedAt !== null && (
            <Typography sx={{ ...AppText.sans(12, { color: AppColors.muted }), mt: 1 }}>
              {supportDate(ticket.respondedAt)}
            </Typography>
          )}
        </DetailCard>
      ) : (
        !ticket.isResolved && (
          <DetailCard title="Estado">
            <Typography sx={AppText.sans(14, { color: AppColors.ink, height: 1.5 })}>
              Estamos revisando tu caso. Te avisaremos con una notificación cuando haya novedades.
            </Typography>
          </DetailCard>
        )
      )}
      <DetailCard title="Seguimiento">
        <ProgressSteps status={ticket.status} />
      </DetailCard>
      <DetailCard title="Lo que nos contaste">
        <Typography
          sx={{
            ...AppText.sans(14, { color: AppColors.ink, height: 1.5 }),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {ticket.description}
        </Typography>
        {ticket.photoUrls.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, mt: 1.5 }}>
            {ticket.photoUrls.map((url, index) => (
              <StoredPhoto key={url} url={url} index={index} />
            ))}
          </Box>
        )}
      </DetailCard>
    </Box>
  );
}

function DetailCard({
  title,
  isHighlighted = false,
  children,
}: {
  title: string;
  isHighlighted?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        p: 2,
        borderRadius: 3.5,
        backgroundColor: isHighlighted ? AppColors.chipBackground : AppColors.white,
        border: isHighlighted ? 'none' : `1px solid ${AppColors.chipBackground}`,
      }}
    >
      <Typography
        component="h3"
        sx={{
          ...AppText.sans(12, { color: AppColors.muted, height: 1.3, letterSpacing: 0.8, weight: 700 }),
          textTransform: 'uppercase',
          mb: 1,
        }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function ProgressSteps({ status }: { readonly status: string }) {
  const current = currentStepIndex(status);
  const { color } = supportStatusLook(status);
  return (
    <Box component="ol" aria-label="Seguimiento del caso" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {SUPPORT_STEPS.map((step, index) => {
        const isReached = index <= current;
        const isLast = index === SUPPORT_STEPS.length - 1;
        return (
          <Box
            component="li"
            key={step.status}
            aria-current={index === current ? 'step' : undefined}
            sx={{ display: 'flex', gap: 1.5 }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box
                data-reached={isReached}
                sx={{
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: isReached ? color : PALE_FILL,
                  border: isReached ? 'none' : `1px solid ${AppColors.line}`,
                  boxSizing: 'border-box',
                }}
              >
                {isReached && <Check aria-hidden sx={{ color: AppColors.white, fontSize: 15 }} />}
              </Box>
              {!isLast && (
                <Box
                  sx={{
                    width: 2,
                    flex: 1,
                    minHeight: 18,
                    my: 0.5,
                    backgroundColor: index < current ? color : AppColors.line,
                  }}
                />
              )}
            </Box>
            <Box sx={{ pb: isLast ? 0 : 1.5 }}>
              <Typography
                sx={AppText.sans(14, {
                  color: isReached ? AppColors.ink : AppColors.muted,
                  height: 1.3,
                  weight: index === current ? 700 : 500,
                })}
              >
                {step.title}
              </Typography>
              <Typography sx={AppText.sans(12, { color: AppColors.muted, height: 1.4 })}>{step.subtitle}</Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

function StoredPhoto({ url, index }: { readonly url: string; readonly index: number }) {
  const [isBroken, setBroken] = useState(false);
  const label = `Ver la foto ${index + 1}`;
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => void showPhotoViewer(url, `Foto ${index + 1}`)}
      sx={{ width: 84, height: 84, borderRadius: 3, overflow: 'hidden', backgroundColor: AppColors.chipBackground }}
    >
      {isBroken ? (
        <BrokenImageOutlined aria-hidden sx={{ color: AppColors.muted }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}
