/*
 * Draws a controlled search input: the text lives with the caller, each edit goes out through
 * onChange, and the field shows the value that comes back. The hint serves both as placeholder and
 * as accessible name, since there is no visible label. The clear button leaves the emptying to the
 * caller's handler. The browser's own cancel button for search inputs is hidden, so that no second
 * cross appears beside it.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppColors } from '#domain/constants/palette';

export interface SearchFieldProps {
  /**
   * Has to follow what onChange reports, or typed text does not stay in the field.
   */
  value: string;
  hint: string;
  onChange: (text: string) => void;
  /** Shown only when given: a trailing button that empties the field. */
  onClear?: () => void;
}

/** The rounded, filled one-line search field of the customer's lists. */
export function SearchField({ value, hint, onChange, onClear }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      type="search"
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: AppColors.muted }} />
            </InputAdornment>
          ),
          endAdornment: onClear && (
            <InputAdornment position="end">
              <IconButton aria-label="Borrar búsqueda" edge="end" size="small" onClick={onClear}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: '#F4F1FB' },
        '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
    />
  );
}
