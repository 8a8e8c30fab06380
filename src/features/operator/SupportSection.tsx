import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { supportCategoryLabel } from '#domain/constants/supportCategories';
import {
  SUPPORT_ROLE_LABELS,
  SUPPORT_STATUS_LABELS,
  SUPPORT_STATUS_ORDER,
  type SupportCase,
  sortSupportCases,
} from '#domain/models/operatorSupportCase';
import { useLive } from '../../core/screen';
import { BELOW_BAR } from './consoleLayout';
import { DetailPane, ListGroup, ListPane } from './ListAndDetail';
import { useOperatorService } from './operatorContext';
import { SupportCaseView } from './SupportCaseView';

const ALL_ROLES = 'all';
const DATE = new Intl.DateTimeFormat('es-CO', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'America/Bogota' });

/** "Soporte": cases by state and role, the oldest open first; one opened beside the list, or over it on a tablet. */
export function SupportSection() {
  const service = useOperatorService();
  const [cases] = useState(() => service.watchSupportCases());
  const snapshot = useLive(cases);
  const [role, setRole] = useState(ALL_ROLES);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const groups = useMemo(() => {
    const shown = sortSupportCases((snapshot.data ?? []).filter((item) => role === ALL_ROLES || item.role === role));
    return SUPPORT_STATUS_ORDER.map((status) => ({
      status,
      items: shown.filter((item) => item.ticket.status === status),
    })).filter((group) => group.items.length > 0);
  }, [snapshot.data, role]);
  const selected = snapshot.data?.find((item) => item.ticket.id === selectedId) ?? null;

  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '360px 1fr' }, minHeight: { md: BELOW_BAR } }}>
      <ListPane
        label="Casos de soporte"
        title="Soporte"
        isDetailOpen={selected !== null}
        controls={
          <TextField
            select
            fullWidth
            size="small"
            label="Rol"
            value={role}
            onChange={(event) => setRole(event.target.value)}
          >
            <MenuItem value={ALL_ROLES}>Todos</MenuItem>
            {Object.entries(SUPPORT_ROLE_LABELS).map(([key, label]) => (
              <MenuItem key={key} value={key}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        }
      >
        {snapshot.state === 'waiting' && (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
            <CircularProgress aria-label="Cargando casos" />
          </Box>
        )}
        {snapshot.state === 'error' && (
          <Typography sx={{ p: 2 }} role="alert">
            No se pudieron cargar los casos.
          </Typography>
        )}
        {snapshot.state === 'data' && groups.length === 0 && (
          <Typography sx={{ p: 2, color: 'text.secondary' }}>No hay casos.</Typography>
        )}
        {groups.map((group) => {
          const label = SUPPORT_STATUS_LABELS[group.status] ?? group.status;
          return (
            <ListGroup key={group.status} label={label} count={group.items.length}>
              {group.items.map((item) => (
                <CaseRow
                  key={item.ticket.id}
                  item={item}
                  isSelected={item.ticket.id === selectedId}
                  onOpen={() => setSelectedId(item.ticket.id)}
                />
              ))}
            </ListGroup>
          );
        })}
      </ListPane>
      <DetailPane
        detail={selected ? <SupportCaseView key={selected.ticket.id} item={selected} /> : null}
        onBack={() => setSelectedId(null)}
        emptyText="Elige un caso para verlo."
      />
    </Box>
  );
}

function CaseRow({ item, isSelected, onOpen }: { item: SupportCase; isSelected: boolean; onOpen: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton selected={isSelected} onClick={onOpen} aria-current={isSelected || undefined}>
        <ListItemText
          primary={`${item.ticket.code} · ${supportCategoryLabel(item.ticket.category)}`}
          secondary={`${item.userName || 'Sin nombre'} · ${DATE.format(item.ticket.createdAt)}`}
        />
        <Chip size="small" label={SUPPORT_ROLE_LABELS[item.role] ?? item.role} sx={{ ml: 1 }} />
      </ListItemButton>
    </ListItem>
  );
}
