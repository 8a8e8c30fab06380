import CloseIcon from '@mui/icons-material/Close';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { DashedDivider } from '#client/core/widgets/DashedDivider';
import { OrderStatusPill } from '#client/core/widgets/OrderStatusPill';
import { StarsRow } from '#client/core/widgets/StarsRow';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { formatClock12, formatCop } from '#domain/utils/formats';
import { ItemRows, NotesBox, PaymentRow } from './_cardParts';
import { LIGHT_GREY } from './_statusStyle';

function SectionLabel({ children }: { children: string }) {
  return (
    <Box
      component="h3"
      sx={{
        ...AppText.sans(11, { color: AppColors.muted, height: 1.3, letterSpacing: 0.6, weight: 700 }),
        textTransform: 'uppercase',
        m: 0,
      }}
    >
      {children}
    </Box>
  );
}

function _InfoBox({ caption, value, note }: { caption: string; value: string; note?: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, backgroundColor: LIGHT_GREY, borderRadius: '12px', p: '10px 12px' }}>
      <Box sx={AppText.sans(11, { color: AppColors.muted, height: 1.3 })}>{caption}</Box>
      <Box sx={{ ...AppText.sans(14, { color: AppColors.ink, height: 1.35, weight: 700 }), overflowWrap: 'anywhere' }}>
        {value}
      </Box>
      {note !== undefined && (
        <Box sx={{ ...AppText.sans(11, { color: AppColors.muted, height: 1.4 }), mt: '2px' }}>{note}</Box>
      )}
    </Box>
  );
}

function AssignedRider({ driverId }: { driverId: string }) {
  const { drivers } = useServices();
  const [driver$] = useState(() => drivers.getMyDriver(driverId));
  const driver = useLive(driver$).data;
  const value = driver ? [driver.name, driver.vehicleType].filter((part) => part !== '').join(' · ') : 'Asignado';
  return <_InfoBox caption="Repartidor" value={value} />;
}

function _RiderBox({ driverId }: { driverId: string | null }) {
  return driverId === null ? (
    <_InfoBox caption="Repartidor" value="Sin asignar aún" />
  ) : (
    <AssignedRider driverId={driverId} />
  );
}

function paymentNote(order: OrderModel): string {
  if (order.isCash) return `Cobrar ${formatCop(order.total)} al entregar`;
  if (order.isOnline) return 'Ya pagado. No se cobra nada al cliente';
  return 'Se cobra con datáfono al entregar';
}

export interface OrderDetailSheetProps {
  order: OrderModel;
  customerName: string;
  onClose: () => void;
  onReportProblem: () => void;
}

export function _OrderDetailSheet({ order, customerName, onClose, onReportProblem }: OrderDetailSheetProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '8px 20px 20px' }}>
      <Box
        aria-hidden="true"
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.line, mx: 'auto', mb: '4px' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="span" sx={AppText.mono(14, AppColors.ink, 500)}>
          {order.displayNumber}
        </Box>
        <OrderStatusPill status={order.status} />
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Cerrar" onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </Box>
      <Box>
        <Box component="h2" sx={{ ...AppText.sans(20, { color: AppColors.ink, height: 1.3, weight: 700 }), m: 0 }}>
          {customerName}
        </Box>
        <Box sx={AppText.sans(13, { color: AppColors.muted, height: 1.4 })}>
          Recibido a las {formatClock12(order.createdAt)}
        </Box>
      </Box>
      <SectionLabel>Pedido</SectionLabel>
      <ItemRows order={order} />
      <NotesBox order={order} />
      <DashedDivider />
      <PaymentRow order={order} hasCaption />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <_InfoBox caption="Pago" value={order.paymentLabel} note={paymentNote(order)} />
        <_RiderBox driverId={order.driverId} />
      </Box>
      {order.rating !== null && (
        <>
          <DashedDivider />
          <SectionLabel>Calificación del cliente</SectionLabel>
          <Box aria-label={`${order.rating} de 5 estrellas`} role="img">
            <StarsRow count={order.rating} size={22} />
          </Box>
          {order.ratingComment && (
            <Box sx={AppText.sans(14, { color: AppColors.ink, height: 1.45 })}>{order.ratingComment}</Box>
          )}
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="text" startIcon={<SupportAgentIcon />} onClick={onReportProblem}>
          ¿Problema con este pedido?
        </Button>
      </Box>
    </Box>
  );
}
