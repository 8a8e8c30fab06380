import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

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
        maxHeight: { md: 'calc(100vh - 64px)' },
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
