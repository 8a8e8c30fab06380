import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import OutlinedInput from '@mui/material/OutlinedInput';
import { type KeyboardEvent, type ReactNode, type Ref, useId } from 'react';
import { AppColors, argb } from '#domain/constants/palette';
import { cutToLimit } from '#domain/utils/textLimits';
import { AppText } from '../../theme/AppText';

export const FIELD_ERROR_RED = argb(0xffb3261e);
export const FIELD_ERROR_FILL = argb(0xfffff6f5);
export const FIELD_RESTING_BORDER = argb(0xff8c84a8);

export type AuthKeyboardType = 'text' | 'email' | 'phone' | 'number';

const INPUT_MODES: Record<AuthKeyboardType, 'text' | 'email' | 'tel' | 'numeric'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
};

export interface AuthFieldProps {
  label: string;
  hint: string;
  value: string;
  /** On every change of the text. */
  onChange: (value: string) => void;
  /** The longest text, in characters as a person sees them; typing or pasting more is cut. */
  maxCharacters?: number;
  /** Shown under the field and announced at once; null or absent for none. */
  error?: string | null;
  obscure?: boolean;
  enabled?: boolean;
  keyboardType?: AuthKeyboardType;
  /** "next" moves to the form's next field, "done" puts the keyboard away, unless `onSubmitted` is given. */
  keyboardAction?: 'next' | 'done';
  /** The browser's autofill token: "email", "current-password", "new-password"… */
  autoComplete?: string;
  /** When the keyboard action is pressed. */
  onSubmitted?: () => void;
  /** A control at the end of the field, such as the eye button of a password. */
  trailing?: ReactNode;
  /** The form field's name, which password managers use to remember it. */
  name: string;
  id?: string;
  inputRef?: Ref<HTMLInputElement>;
}

function focusNextField(input: HTMLInputElement): void {
  const fields = [...(input.form?.elements ?? [])].filter(
    (element): element is HTMLInputElement => element instanceof HTMLInputElement && !element.disabled,
  );
  const next = fields[fields.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

/** The labelled single-line field of the account screens, with its error under it. */
export function AuthField({
  label,
  hint,
  value,
  onChange,
  maxCharacters,
  error = null,
  obscure = false,
  enabled = true,
  keyboardType = 'text',
  keyboardAction = 'done',
  autoComplete,
  onSubmitted,
  trailing,
  name,
  id,
  inputRef,
}: AuthFieldProps) {
  const generatedId = useId();
  const inputId = id ?? `${name}-${generatedId}`;
  const errorId = `${inputId}-error`;
  const hasError = error !== null && error !== '';
  const isPlainText = !obscure && keyboardType === 'text';

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onSubmitted) onSubmitted();
    else if (keyboardAction === 'next') focusNextField(event.currentTarget);
    else event.currentTarget.blur();
  };

  return (
    <Box>
      <Box
        component="label"
        htmlFor={inputId}
        sx={{ ...AppText.sans(14, { color: AppColors.ink, weight: 600 }), display: 'block', mb: '8px' }}
      >
        {label}
      </Box>
      <OutlinedInput
        id={inputId}
        name={name}
        value={value}
        onChange={(event) => {
          const typed = event.target.value;
          onChange(maxCharacters === undefined ? typed : cutToLimit(typed, maxCharacters));
        }}
        onKeyDown={onKeyDown}
        placeholder={hint}
        type={obscure ? 'password' : 'text'}
        disabled={!enabled}
        fullWidth
        notched={false}
        inputRef={inputRef}
        endAdornment={trailing}
        error={hasError}
        autoComplete={autoComplete}
        inputProps={{
          inputMode: INPUT_MODES[keyboardType],
          enterKeyHint: keyboardAction,
          autoCapitalize: isPlainText ? undefined : 'none',
          autoCorrect: isPlainText ? undefined : 'off',
          spellCheck: isPlainText ? undefined : false,
          'aria-invalid': hasError,
          'aria-describedby': hasError ? errorId : undefined,
        }}
        sx={{
          borderRadius: '14px',
          bgcolor: hasError ? FIELD_ERROR_FILL : AppColors.white,
          ...AppText.sans(15, { color: AppColors.ink }),
          // The toolkit's own error and focus rules are as specific as these, hence the full list of states.
          '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
            borderColor: FIELD_RESTING_BORDER,
            borderWidth: 1.5,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primary, borderWidth: 2 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline, &.Mui-error:hover .MuiOutlinedInput-notchedOutline, &.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline':
            { borderColor: FIELD_ERROR_RED, borderWidth: 2 },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.line, borderWidth: 1.5 },
        }}
      />
      <FieldError id={errorId} error={error} />
    </Box>
  );
}

/** The error region under a field, announced at once; empty while there is no error. */
export function FieldError({ id, error }: { id: string; error: string | null }) {
  return (
    <Box id={id} role="alert" aria-live="assertive">
      {error !== null && error !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', mt: '6px', color: FIELD_ERROR_RED }}>
          <ErrorIcon aria-hidden="true" sx={{ fontSize: 16, mt: '1px' }} />
          <Box component="span" sx={AppText.sans(12.5, { color: FIELD_ERROR_RED, height: 1.35, weight: 500 })}>
            {error}
          </Box>
        </Box>
      )}
    </Box>
  );
}
