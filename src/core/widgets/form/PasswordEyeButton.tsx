import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { DeferredTooltip } from '../DeferredTooltip';

export interface PasswordEyeButtonProps {
  isHidden: boolean;
  onToggle: () => void;
  disabled?: boolean;
}

/** The eye at the end of a password field, named for what a tap does. */
export function PasswordEyeButton({ isHidden, onToggle, disabled = false }: PasswordEyeButtonProps) {
  const label = isHidden ? 'Mostrar contraseña' : 'Ocultar contraseña';
  return (
    <InputAdornment position="end">
      <DeferredTooltip title={label}>
        <span>
          <IconButton aria-label={label} onClick={onToggle} disabled={disabled} edge="end">
            {isHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </IconButton>
        </span>
      </DeferredTooltip>
    </InputAdornment>
  );
}
