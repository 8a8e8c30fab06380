import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '#domain/constants/palette';
import { AppText } from '../../theme/AppText';

/** A sample address for the e-mail fields' hint. */
export const SAMPLE_EMAIL = 'nombre@correo.com';

/** "PASO {step} DE {of}" in violet capitals. */
export function StepLabel({ step, of }: { step: number; of: number }) {
  return (
    <Typography
      sx={{
        ...AppText.sans(12, { color: AppColors.primary, height: 1.3, letterSpacing: 1.2, weight: 700 }),
        mb: '8px',
      }}
    >
      {`PASO ${step} DE ${of}`}
    </Typography>
  );
}

export interface ScreenTitleProps {
  title: string;
  lead: string;
  /** With `of`, the step label above the title. */
  step?: number;
  of?: number;
}

export function ScreenTitle({ title, lead, step, of }: ScreenTitleProps) {
  return (
    <Box sx={{ mb: '28px' }}>
      {step !== undefined && of !== undefined && <StepLabel step={step} of={of} />}
      <Typography
        component="h1"
        sx={AppText.sans(26, { color: AppColors.ink, height: 1.2, letterSpacing: -0.3, weight: 800 })}
      >
        {title}
      </Typography>
      <Typography sx={{ ...AppText.sans(14, { color: AppColors.muted, height: 1.5 }), mt: '8px' }}>{lead}</Typography>
    </Box>
  );
}

export interface SubmitButtonProps {
  label: string;
  isBusy: boolean;
}

/** The form's full-width submit button; a small progress ring takes the label's place while busy. */
export function SubmitButton({ label, isBusy }: SubmitButtonProps) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={isBusy}
      aria-busy={isBusy}
      aria-label={isBusy ? label : undefined}
      sx={{ height: 54, fontSize: 15 }}
    >
      {isBusy ? <CircularProgress size={22} thickness={(2.5 / 22) * 44} color="inherit" /> : label}
    </Button>
  );
}

/** The line at the foot of the sheet: a question and the text button that answers it. */
export function FootLine({ question, children }: { question: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: '2px' }}>
      <Typography component="span" sx={AppText.sans(14, { color: AppColors.muted })}>
        {question}
      </Typography>
      {children}
    </Box>
  );
}
