import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { ReviewAction } from '#domain/models/operator';
import { correctionChoices } from '#domain/models/operatorApplication';
import { type RegistrationKind, RegistrationStatus } from '#domain/models/registration';
import { FAILURE_TEXTS, failureText, useAction } from '../../core/screen';
import type { ReviewRequest } from '../../services/OperatorService';
import { useOperatorService } from './operatorContext';

type DialogKind = Exclude<ReviewAction, 'approve' | 'reinstate'>;

export interface ReviewActionsProps {
  readonly kind: RegistrationKind;
  readonly uid: string;
  readonly status: string;
}

type Decision = Omit<ReviewRequest, 'kind' | 'uid'>;

/** Approve, ask for changes, reject, suspend and reinstate, decided on the server as the terminal decides. */
export function ReviewActions({ kind, uid, status }: ReviewActionsProps) {
  const service = useOperatorService();
  const [failure, setFailure] = useState<{ text: string; action: ReviewAction } | null>(null);
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  const next = useRef<Decision | null>(null);
  const review = useAction<Decision>({
    prepare: () => next.current,
    run: (decision) => service.review({ kind, uid, ...decision }),
    onDone: () => {
      setFailure(null);
      setDialog(null);
    },
    onFailure: (error, decision) =>
      setFailure({ text: failureText(error, FAILURE_TEXTS.review), action: decision.action }),
  });
  const decide = (decision: Decision) => {
    next.current = decision;
    review.start();
  };
  const isApproved = status === RegistrationStatus.approved;
  const isSuspended = status === RegistrationStatus.suspended;
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Box role="group" aria-label="Decisiones" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {!isApproved && !isSuspended && (
          <Button
            variant="contained"
            color="success"
            disabled={review.isBusy}
            onClick={() => decide({ action: 'approve' })}
          >
            Aprobar
          </Button>
        )}
        {!isSuspended && (
          <Button variant="outlined" disabled={review.isBusy} onClick={() => setDialog('changes')}>
            Pedir cambios
          </Button>
        )}
        {!isSuspended && (
          <Button variant="outlined" color="error" disabled={review.isBusy} onClick={() => setDialog('reject')}>
            Rechazar
          </Button>
        )}
        {isApproved && (
          <Button variant="outlined" color="warning" disabled={review.isBusy} onClick={() => setDialog('suspend')}>
            Suspender
          </Button>
        )}
        {isSuspended && (
          <Button variant="contained" disabled={review.isBusy} onClick={() => decide({ action: 'reinstate' })}>
            Reactivar
          </Button>
        )}
      </Box>
      {failure !== null && dialog === null && (
        <Alert
          severity="error"
          action={
            failure.action === 'approve' ? (
              <Button color="inherit" size="small" onClick={() => decide({ action: 'approve', force: true })}>
                Aprobar igual
              </Button>
            ) : undefined
          }
        >
          {failure.text}
        </Alert>
      )}
      {dialog !== null && (
        <DecisionDialog
          key={dialog}
          dialog={dialog}
          kind={kind}
          isApproved={isApproved}
          isBusy={review.isBusy}
          failure={failure?.text ?? null}
          onCancel={() => {
            setDialog(null);
            setFailure(null);
          }}
          onSend={decide}
        />
      )}
    </Box>
  );
}

const DIALOG_TEXTS: Readonly<Record<DialogKind, { title: string; field: string; send: string }>> = {
  changes: { title: 'Pedir cambios', field: 'Nota para el solicitante (opcional)', send: 'Pedir cambios' },
  reject: { title: 'Rechazar la solicitud', field: 'Nota para el solicitante', send: 'Rechazar' },
  suspend: { title: 'Suspender la cuenta', field: 'Motivo de la suspensión', send: 'Suspender' },
};

interface DecisionDialogProps {
  readonly dialog: DialogKind;
  readonly kind: RegistrationKind;
  readonly isApproved: boolean;
  readonly isBusy: boolean;
  readonly failure: string | null;
  onCancel(): void;
  onSend(decision: Decision): void;
}

function DecisionDialog({ dialog, kind, isApproved, isBusy, failure, onCancel, onSend }: DecisionDialogProps) {
  const texts = DIALOG_TEXTS[dialog];
  const [text, setText] = useState('');
  const [flags, setFlags] = useState<string[]>([]);
  const [isForced, setForced] = useState(false);
  const needsText = dialog !== 'changes';
  const canSend = (!needsText || text.trim() !== '') && (dialog !== 'changes' || flags.length > 0);
  const asksForce = isApproved && dialog !== 'suspend';
  const send = () => {
    const decision: Decision =
      dialog === 'suspend'
        ? { action: 'suspend', reason: text }
        : dialog === 'reject'
          ? { action: 'reject', note: text, force: isForced }
          : { action: 'changes', flags, note: text, force: isForced };
    onSend(decision);
  };
  const toggle = (key: string) =>
    setFlags((current) => (current.includes(key) ? current.filter((flag) => flag !== key) : [...current, key]));
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="sm" aria-labelledby="decision-title">
      <DialogTitle id="decision-title">{texts.title}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        {dialog === 'changes' && (
          <FormGroup aria-label="Qué hay que corregir">
            {correctionChoices(kind).map((choice) => (
              <FormControlLabel
                key={choice.key}
                control={<Checkbox checked={flags.includes(choice.key)} onChange={() => toggle(choice.key)} />}
                label={choice.label}
              />
            ))}
          </FormGroup>
        )}
        <TextField
          label={texts.field}
          multiline
          minRows={2}
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: dialog === 'changes' ? 0 : 1 }}
        />
        {asksForce && (
          <FormControlLabel
            control={<Checkbox checked={isForced} onChange={(event) => setForced(event.target.checked)} />}
            label="La cuenta está aprobada: sacarla de su panel de trabajo igual"
          />
        )}
        {failure !== null && <Alert severity="error">{failure}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
        <Button variant="contained" disabled={!canSend || isBusy} onClick={send}>
          {texts.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
