import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import {
  type ApplicationSummary,
  CONSOLE_STATUS_LABELS,
  CONSOLE_STATUS_ORDER,
  matchesSearch,
  sortApplications,
} from '#domain/models/operatorApplication';
import { RegistrationKind } from '#domain/models/registration';
import { useLive } from '../../core/screen';
import { ApplicationView } from './ApplicationView';
import { BELOW_BAR } from './consoleLayout';
import { DetailPane, ListGroup, ListPane } from './ListAndDetail';
import { useOperatorService } from './operatorContext';

export function kindText(kind: RegistrationKind): string {
  return kind === RegistrationKind.business ? 'Negocio' : 'Repartidor';
}

interface Selected {
  readonly kind: RegistrationKind;
  readonly uid: string;
}

/** "Solicitudes": every application by state, searchable; one opened beside the list, or over it on a tablet. */
export function ApplicationsSection() {
  const service = useOperatorService();
  const [applications] = useState(() => service.watchApplications());
  const snapshot = useLive(applications);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<Selected | null>(null);
  const groups = useMemo(() => {
    const found = sortApplications((snapshot.data ?? []).filter((item) => matchesSearch(item, search)));
    return CONSOLE_STATUS_ORDER.map((status) => ({
      status,
      items: found.filter((item) => item.status === status),
    })).filter((group) => group.items.length > 0);
  }, [snapshot.data, search]);

  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: '1fr', md: '360px 1fr' },
        height: '100%',
        minHeight: { md: BELOW_BAR },
      }}
    >
      <ListPane
        label="Solicitudes"
        title="Solicitudes"
        isDetailOpen={selected !== null}
        controls={
          <TextField
            fullWidth
            size="small"
            label="Buscar por nombre, teléfono o placa"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        }
      >
        {snapshot.state === 'waiting' && (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
            <CircularProgress aria-label="Cargando solicitudes" />
          </Box>
        )}
        {snapshot.state === 'error' && (
          <Typography sx={{ p: 2 }} role="alert">
            No se pudieron cargar las solicitudes.
          </Typography>
        )}
        {snapshot.state === 'data' && groups.length === 0 && (
          <Typography sx={{ p: 2, color: 'text.secondary' }}>
            {search.trim() === '' ? 'No hay solicitudes.' : 'Ninguna solicitud coincide con la búsqueda.'}
          </Typography>
        )}
        {groups.map((group) => {
          const label = CONSOLE_STATUS_LABELS[group.status] ?? group.status;
          return (
            <ListGroup key={group.status} label={label} count={group.items.length}>
              {group.items.map((item) => (
                <ApplicationRow
                  key={`${item.kind.name}/${item.uid}`}
                  item={item}
                  isSelected={selected?.uid === item.uid && selected.kind === item.kind}
                  onOpen={() => setSelected({ kind: item.kind, uid: item.uid })}
                />
              ))}
            </ListGroup>
          );
        })}
      </ListPane>
      <DetailPane
        detail={
          selected ? (
            <ApplicationView key={`${selected.kind.name}/${selected.uid}`} kind={selected.kind} uid={selected.uid} />
          ) : null
        }
        onBack={() => setSelected(null)}
        emptyText="Elige una solicitud para ver sus datos."
      />
    </Box>
  );
}

const DATE = new Intl.DateTimeFormat('es-CO', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'America/Bogota' });

function ApplicationRow({
  item,
  isSelected,
  onOpen,
}: {
  item: ApplicationSummary;
  isSelected: boolean;
  onOpen: () => void;
}) {
  const name = item.name === '' ? 'Sin nombre' : item.name;
  return (
    <ListItem disablePadding>
      <ListItemButton selected={isSelected} onClick={onOpen} aria-current={isSelected || undefined}>
        <ListItemText
          primary={name}
          secondary={item.submittedAt ? `Enviada el ${DATE.format(item.submittedAt)}` : 'Sin enviar'}
        />
        <Chip size="small" label={kindText(item.kind)} sx={{ ml: 1 }} />
      </ListItemButton>
    </ListItem>
  );
}
