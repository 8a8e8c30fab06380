import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BELOW_BAR } from './consoleLayout';

export interface ListPaneProps {
  /** The list's name for screen readers, and the section's heading. */
  readonly label: string;
  readonly title: string;
  /** The search and filter fields under the heading. */
  readonly controls: ReactNode;
  /** On a narrow screen the list gives way to an open detail. */
  readonly isDetailOpen: boolean;
  readonly children: ReactNode;
}

/** The left-hand side of a list and its detail: its heading, its fields and the list. */
export function ListPane({ label, title, controls, isDetailOpen, children }: ListPaneProps) {
  return (
    <Box
      component="nav"
      aria-label={label}
      sx={{
        display: { xs: isDetailOpen ? 'none' : 'block', md: 'block' },
        borderRight: { md: '1px solid #E4E2EC' },
        bgcolor: 'background.paper',
        overflowY: 'auto',
        maxHeight: { md: BELOW_BAR },
      }}
    >
      <Box sx={{ p: 2 }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, mb: 1.5 }}>
          {title}
        </Typography>
        {controls}
      </Box>
      {children}
    </Box>
  );
}

/** One state's rows under its heading and count, in a list named after the state. */
export function ListGroup({ label, count, children }: { label: string; count: number; children: ReactNode }) {
  return (
    <Box component="section">
      <Typography
        component="h2"
        sx={{ px: 2, py: 1, fontSize: 13, fontWeight: 700, color: 'text.secondary', bgcolor: '#FAF9FC' }}
      >
        {label} ({count})
      </Typography>
      <List dense disablePadding aria-label={label}>
        {children}
      </List>
    </Box>
  );
}

export interface DetailPaneProps {
  /** What is open, or null while nothing is. */
  readonly detail: ReactNode | null;
  readonly onBack: () => void;
  readonly emptyText: string;
}

/** The right-hand side of a list and its detail: beside the list on a wide screen, in its place on a narrow one. */
export function DetailPane({ detail, onBack, emptyText }: DetailPaneProps) {
  const isOpen = detail !== null;
  return (
    <Box
      sx={{
        display: { xs: isOpen ? 'block' : 'none', md: 'block' },
        overflowY: 'auto',
        maxHeight: { md: BELOW_BAR },
      }}
    >
      {isOpen ? (
        <>
          <Box sx={{ display: { md: 'none' }, px: 2, pt: 2 }}>
            <Button startIcon={<ArrowBackIcon />} onClick={onBack}>
              Volver a la lista
            </Button>
          </Box>
          {detail}
        </>
      ) : (
        <Typography sx={{ p: 4, color: 'text.secondary' }}>{emptyText}</Typography>
      )}
    </Box>
  );
}
