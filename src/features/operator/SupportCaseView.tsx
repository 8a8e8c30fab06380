import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { supportCategoryLabel } from '#domain/constants/supportCategories';
import {
  SUPPORT_ROLE_LABELS,
  SUPPORT_STATUS_LABELS,
  SUPPORT_STATUS_ORDER,
  type SupportCase,
} from '#domain/models/operatorSupportCase';
import { orderStatusLabel } from '#domain/utils/orderStatus';
import type { DocData } from '#kernel/documents';
import { FAILURE_TEXTS, failureText, useAction, useLive } from '../../core/screen';
import { useOperatorService } from './operatorContext';

function textOf(data: DocData | null, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** One case: its text, photos, linked order and author, and the answer its author sees live. */
export function SupportCaseView({ item }: { item: SupportCase }) {
  const service = useOperatorService();
  const { ticket } = item;
  const [context] = useState(() => service.watchCaseContext(item.uid, item.orderId));
  const snapshot = useLive(context);
  const [response, setResponse] = useState(ticket.response);
  const [status, setStatus] = useState(ticket.status === 'received' ? 'in_review' : ticket.status);
  const [failure, setFailure] = useState<string | null>(null);
  const [isSaved, setSaved] = useState(false);
  const save = useAction({
    prepare: () => {
      setSaved(false);
      setFailure(null);
      return { status, response };
    },
    run: (answer) => service.answerSupportCase(ticket.id, answer),
    onDone: () => setSaved(true),
    onFailure: (error) => setFailure(failureText(error, FAILURE_TEXTS.caseAnswer)),
  });
  const order = snapshot.data?.order ?? null;
  const account = snapshot.data?.account ?? null;
  return (
    <Box component="article" aria-label={`Caso ${ticket.code}`} sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          Caso {ticket.code}
        </Typography>
        <Chip size="small" label={supportCategoryLabel(ticket.category)} />
        <Chip size="small" color="primary" label={SUPPORT_STATUS_LABELS[ticket.status] ?? ticket.status} />
      </Box>
      <Block title="Lo que escribió">
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{ticket.description}</Typography>
        {ticket.photoUrls.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 2 }}>
            {ticket.photoUrls.map((url, index) => (
              <Link key={url} href={url} target="_blank" rel="noopener noreferrer">
                <Box
                  component="img"
                  src={url}
                  alt={`Foto ${index + 1} del caso`}
                  sx={{ width: 180, height: 135, objectFit: 'cover', borderRadius: 1, display: 'block' }}
                />
              </Link>
            ))}
          </Box>
        )}
      </Block>
      <Block title="Cuenta">
        <Typography>
          {textOf(account, 'name') || item.userName || 'Sin nombre'} · {SUPPORT_ROLE_LABELS[item.role] ?? item.role}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{textOf(account, 'phone') || 'Sin teléfono'}</Typography>
      </Block>
      {item.orderId !== '' && (
        <Block title="Pedido">
          <Typography>
            {ticket.orderNumber ?? item.orderId}
            {order ? ` · ${textOf(order, 'restaurantName')} · ${orderStatusLabel(textOf(order, 'status'))}` : ''}
          </Typography>
        </Block>
      )}
      <Block title="Respuesta">
        <Box sx={{ display: 'grid', gap: 2 }}>
          <TextField
            label="Respuesta para el autor"
            multiline
            minRows={3}
            value={response}
            onChange={(event) => setResponse(event.target.value)}
          />
          <TextField select label="Estado" value={status} onChange={(event) => setStatus(event.target.value)}>
            {SUPPORT_STATUS_ORDER.map((key) => (
              <MenuItem key={key} value={key}>
                {SUPPORT_STATUS_LABELS[key]}
              </MenuItem>
            ))}
          </TextField>
          {failure !== null && <Alert severity="error">{failure}</Alert>}
          {isSaved && <Alert severity="success">Respuesta guardada: el autor ya la ve.</Alert>}
          <Box>
            <Button variant="contained" disabled={save.isBusy} onClick={save.start}>
              Guardar respuesta
            </Button>
          </Box>
        </Box>
      </Block>
    </Box>
  );
}

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper component="section" aria-label={title} variant="outlined" sx={{ p: 2 }}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}
