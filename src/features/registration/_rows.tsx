/*
 * Draws the small presentational pieces of the registration screens: a requirement row, a review
 * stage and a note card. None of them holds state or loads data; what they show follows from their
 * props alone. Whoever renders them decides whether a step is done, which stage is current and
 * what a tap does. The colour constants at the top tie the pieces together, and the exported ones
 * are meant to be reused elsewhere, as the upload tile does with the green.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';

export const DONE_GREEN = argb(0xff2a7449);
const DONE_FILL = argb(0xffe6f4eb);
const PENDING_YELLOW = argb(0xff7a6600);
/**
 * Serves both as the fill of the pending badge and as the background of the note card, so a change
 * here recolours both.
 */
export const NOTE_YELLOW = argb(0xfffffbea);

export interface StepRowProps {
  title: string;
  isDone: boolean;
  /**
   * Leaving this out turns the row into plain information: no chevron, no button and nothing to
   * focus.
   */
  onTap?: () => void;
}

/** One requirement of the application, with its state and, when it can be fixed here, a way there. */
export function _StepRow({ title, isDone, onTap }: StepRowProps) {
  // The same word is shown in the badge and spoken in the row's label. A row titled "Cobros" that
  // is not done is announced as "Cobros: Pendiente", which is why the icons can stay hidden from
  // screen readers.
  const badge = isDone ? 'Listo' : 'Pendiente';
  const content = (
    <>
      {isDone ? (
        <CheckCircleIcon aria-hidden="true" sx={{ color: DONE_GREEN }} />
      ) : (
        <RadioButtonUncheckedIcon aria-hidden="true" sx={{ color: AppColors.muted }} />
      )}
      <Box
        component="span"
        sx={{ ...AppText.sans(15, { color: AppColors.ink, height: 1.3, weight: 700 }), flex: 1, textAlign: 'left' }}
      >
        {title}
      </Box>
      {/* Unseen between flex items; keeps the shown words apart, as the row's name has them. */}{' '}
      <Box
        component="span"
        sx={{
          ...AppText.sans(12, { color: isDone ? DONE_GREEN : PENDING_YELLOW, height: 1.2, weight: 700 }),
          bgcolor: isDone ? DONE_FILL : NOTE_YELLOW,
          borderRadius: '999px',
          px: '10px',
          py: '4px',
        }}
      >
        {badge}
      </Box>
      {onTap && <ChevronRightIcon aria-hidden="true" sx={{ color: AppColors.muted, mr: '-6px' }} />}
    </>
  );
  // Shared by both branches below, so a row keeps its look whether or not it can be tapped.
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    minHeight: 60,
    px: '16px',
    py: '12px',
    bgcolor: AppColors.white,
    border: `1px solid ${AppColors.line}`,
    borderRadius: '16px',
  } as const;
  // A plain box has no role, and a label on it may be ignored by screen readers; the group role is
  // what makes the label count.
  if (!onTap) {
    return (
      <Box role="group" aria-label={`${title}: ${badge}`} sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} aria-label={`${title}: ${badge}`} sx={sx}>
      {content}
    </ButtonBase>
  );
}

export type TimelineState = 'done' | 'current' | 'pending';

export interface TimelineRowProps {
  title: string;
  state: TimelineState;
  /**
   * The last stage has no connecting line and no padding beneath it.
   */
  isLast?: boolean;
}

/** One stage of the review, joined to the next by a thin line. */
export function _TimelineRow({ title, state, isLast = false }: TimelineRowProps) {
  // Any state other than done or current falls through to the hollow circle.
  const icon =
    state === 'done' ? (
      <CheckCircleIcon sx={{ color: DONE_GREEN }} />
    ) : state === 'current' ? (
      <HourglassTopIcon sx={{ color: AppColors.primary }} />
    ) : (
      <RadioButtonUncheckedIcon sx={{ color: AppColors.line }} />
    );
  // Renders a list item, so the caller has to place it inside a list element. The icon column
  // stretches to the height of the text, and the line fills what the icon leaves, so a title that
  // wraps lengthens the line instead of breaking it.
  return (
    <Box component="li" aria-current={state === 'current' ? 'step' : undefined} sx={{ display: 'flex', gap: '12px' }}>
      <Box aria-hidden="true" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {icon}
        {!isLast && <Box sx={{ width: 2, flex: 1, minHeight: 22, bgcolor: AppColors.line, my: '4px' }} />}
      </Box>
      <Box
        sx={{
          ...AppText.sans(15, {
            color: state === 'pending' ? AppColors.muted : AppColors.ink,
            height: 1.6,
            weight: state === 'current' ? 800 : 600,
          }),
          pb: isLast ? 0 : '14px',
        }}
      >
        {title}
      </Box>
    </Box>
  );
}

/** The review's own words, on pale yellow. */
export function _NoteCard({ text }: { text: string }) {
  return (
    <Box
      sx={{
        ...AppText.sans(14, { color: AppColors.ink, height: 1.5 }),
        bgcolor: NOTE_YELLOW,
        borderRadius: '14px',
        p: '14px 16px',
      }}
    >
      {text}
    </Box>
  );
}
