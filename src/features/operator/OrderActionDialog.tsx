import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { OrderAction } from '#domain/models/operatorOperation';
import type { OrderModel } from '#domain/models/orderModel';
import { orderDisplayNumber } from '#domain/utils/orderStatus';
import { newRequestKey } from '#kernel/calls';
import { FAILURE_TEXTS, failureText, useAction } from '../../core/screen';
import type { OperatorOperations } from '../../services/OperatorOperations';

const MAX_REASON_LENGTH = 200;

export interface OrderActionDialogProps {
  readonly operations: OperatorOperations;
  readonly order: OrderModel;
  readonly action: OrderAction;
  onClose(): void;
}

/** Confirms a hand-back, or asks for the reason of a cancellation, and sends it once however often it is retried. */
export function OrderActionDialog({ operations, order, action, onClose }: OrderActionDialogProps) {
  const number = orderDisplayNumber(order.orderNumber, order.id);
  const [reason, setReason] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [requestKey] = useState(newRequestKey);
  const isCancel = action === 'cancel';
  const send = useAction({
    run: () => operations.act(order.id, action, reason, requestKey),
    onDone: onClose,
    onFailure: (error) => setFailure(failureText(error, FAILURE_TEXTS.orderAction)),
  });
  const canSend = !isCancel || reason.trim() !== '';
  return (
    <Dialog open onClose={send.isBusy ? undefined : onClose} fullWidth maxWidth="xs">
      <DialogTitle>{isCancel ? `Cancelar el pedido ${number}` : `Devolver el pedido ${number}`}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        <DialogContentText>
          {isCancel
            ? 'El cliente, el negocio y el repartidor, si lo lleva, reciben el aviso con el motivo.'
            : 'El pedido deja de ser de su repartidor y vuelve a la lista de pedidos disponibles; todos reciben el aviso.'}
        </DialogContentText>
        {isCancel && (
          <TextField
            label="Motivo"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            multiline
            minRows={2}
            autoFocus
            slotProps={{ htmlInput: { maxLength: MAX_REASON_LENGTH } }}
          />
        )}
        {failure !== null && <Alert severity="error">{failure}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={send.isBusy}>
          Volver
        </Button>
        <Button
          variant="contained"
          color={isCancel ? 'error' : 'primary'}
          disabled={!canSend || send.isBusy}
          onClick={() => send.start()}
        >
          {isCancel ? 'Cancelar pedido' : 'Devolver a los repartidores'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
