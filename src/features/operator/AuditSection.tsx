import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AuditEntry } from '#domain/models/operatorAudit';
import { useLive } from '../../core/screen';
import { useOperatorService } from './operatorContext';

// Too narrow for the columns to size themselves (a tablet), the changes keep a third of the width.
const COLUMNS = [
  ['Cuándo', '14%'],
  ['Quién', '17%'],
  ['Qué', '17%'],
  ['Sobre', '18%'],
  ['Cambios', '34%'],
] as const;

// A row of several changes reads from its top line, and its path is only worth the room on a wide screen.
const CELL = { verticalAlign: 'top' } as const;
// Only fixed columns need a long address broken anywhere; sized to their content, it would squeeze the column.
const WRAPPED = { ...CELL, overflowWrap: { xs: 'anywhere', lg: 'normal' } } as const;

/** "Registro": every operator action, who and when, and what it changed. */
export function AuditSection() {
  const service = useOperatorService();
  const [log] = useState(() => service.watchAuditLog());
  const snapshot = useLive(log);
  return (
    <Box sx={{ p: { xs: 2, md: 3 }, display: 'grid', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        Registro de acciones
      </Typography>
      {snapshot.state === 'waiting' && <CircularProgress aria-label="Cargando el registro" />}
      {snapshot.state === 'error' && <Typography role="alert">No se pudo cargar el registro.</Typography>}
      {snapshot.state === 'data' && snapshot.data.length === 0 && (
        <Typography sx={{ color: 'text.secondary' }}>Aún no hay acciones.</Typography>
      )}
      {snapshot.state === 'data' && snapshot.data.length > 0 && (
        <Paper variant="outlined" sx={{ overflowX: 'auto' }}>
          <Table size="small" aria-label="Registro de acciones" sx={{ tableLayout: { xs: 'fixed', lg: 'auto' } }}>
            <TableHead>
              <TableRow>
                {COLUMNS.map(([label, width]) => (
                  <TableCell key={label} sx={{ width: { xs: width, lg: 'auto' } }}>
                    {label}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {snapshot.data.map((entry) => (
                <TableRow key={entry.id}>
                  <TableCell sx={{ ...CELL, whiteSpace: { lg: 'nowrap' } }}>{entry.when}</TableCell>
                  <TableCell sx={WRAPPED}>{entry.operator || '—'}</TableCell>
                  <TableCell sx={CELL}>{entry.what}</TableCell>
                  <TableCell sx={WRAPPED}>
                    {entry.subject || '—'}
                    {entry.target !== '' && entry.target !== entry.subject && (
                      <Box
                        component="span"
                        sx={{ display: { xs: 'none', lg: 'block' }, color: 'text.secondary', fontSize: 12 }}
                      >
                        {entry.target}
                      </Box>
                    )}
                  </TableCell>
                  <TableCell sx={CELL}>
                    <_Changes entry={entry} />
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Paper>
      )}
    </Box>
  );
}

/** Each change as "Label: before → after", and the operator's note when no change shows it. */
function _Changes({ entry }: { entry: AuditEntry }) {
  const lines = [
    ...entry.changes.map((change) => ({ label: change.label, text: `${change.before} → ${change.after}` })),
    ...(entry.note === null ? [] : [entry.note]),
  ];
  if (lines.length === 0) return <Box sx={{ color: 'text.secondary' }}>Sin cambios</Box>;
  return lines.map((line) => (
    <Box key={line.label} sx={{ overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 600 }}>
        {line.label}:
      </Box>{' '}
      {line.text}
    </Box>
  ));
}
