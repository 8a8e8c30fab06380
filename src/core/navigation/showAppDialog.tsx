import type { SxProps, Theme } from '@mui/material';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useId } from 'react';
import { AppColors } from '#domain/constants/palette';
import { AppText } from '../theme/AppText';
import { type OverlayRenderProps, openOverlay } from './overlayStore';

export interface AppDialogAction<T> {
  label: string;
  value: T;
  /** Text by default; filled for the answer the dialog leads to. */
  variant?: 'text' | 'filled';
  color?: 'primary' | 'error';
}

export interface AppDialogOptions<T> {
  title?: string;
  /**
   * A text or any content, shown above the actions; or a render function for a dialog with its own state,
   * which then draws its body and actions itself (MUI `DialogContent`, `DialogActions`) and closes with `close`.
   */
  content?: ReactNode | ((close: (value: T) => void) => ReactNode);
  actions?: readonly AppDialogAction<T>[];
  /** Whether a tap outside, Escape or the back control closes it with null; true by default. */
  isDismissible?: boolean;
  fullScreen?: boolean;
  paperSx?: SxProps<Theme>;
}

/** Completes with the chosen action's value, or null when the dialog is dismissed. */
export function showAppDialog<T>(options: AppDialogOptions<T>): Promise<T | null> {
  return openOverlay<T>((props) => <AppDialog {...options} {...props} />, options.isDismissible ?? true);
}

function AppDialog<T>(props: AppDialogOptions<T> & OverlayRenderProps<T>) {
  const { title, content, actions = [], isDismissible = true, fullScreen = false, paperSx } = props;
  const { isOpen, close, onExited } = props;
  const titleId = useId();
  return (
    <Dialog
      open={isOpen}
      fullScreen={fullScreen}
      aria-labelledby={title ? titleId : undefined}
      onClose={() => {
        if (isDismissible) close(null);
      }}
      slotProps={{ transition: { onExited }, paper: { sx: paperSx ?? {} } }}
    >
      {title && (
        <DialogTitle id={titleId} sx={AppText.sans(18, { color: AppColors.ink, height: 1.3, weight: 700 })}>
          {title}
        </DialogTitle>
      )}
      {typeof content === 'function' ? content(close) : <DialogBody content={content} />}
      {actions.length > 0 && (
        // A label keeps to one line; on a narrow phone the actions move to a second row instead.
        <DialogActions
          sx={{ px: 3, pb: 2, flexWrap: 'wrap', rowGap: 1, '& > .MuiButton-root': { whiteSpace: 'nowrap' } }}
        >
          {actions.map((action) => (
            <Button
              key={action.label}
              variant={action.variant === 'filled' ? 'contained' : 'text'}
              color={action.color ?? 'primary'}
              onClick={() => close(action.value)}
              sx={action.variant === 'filled' ? { py: '8px', px: '20px' } : {}}
            >
              {action.label}
            </Button>
          ))}
        </DialogActions>
      )}
    </Dialog>
  );
}

function DialogBody({ content }: { content: ReactNode }) {
  if (content === undefined || content === null || content === false) return null;
  return (
    <DialogContent>
      {typeof content === 'string' ? (
        <DialogContentText sx={AppText.sans(14, { color: AppColors.muted, height: 1.5 })}>{content}</DialogContentText>
      ) : (
        content
      )}
    </DialogContent>
  );
}
