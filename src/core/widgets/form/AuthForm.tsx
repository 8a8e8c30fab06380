import Box from '@mui/material/Box';
import type { FormEvent, ReactNode, Ref } from 'react';

/** Puts the keyboard away before the form's work begins. */
export function blurFocusedElement(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export interface AuthFormProps {
  formRef: Ref<HTMLFormElement>;
  /** On a submission by the button or the keyboard; the page stays where it is. */
  onSubmit: () => void;
  children: ReactNode;
}

/** The account screens' form: a real post form, which password managers watch, with its fields spaced out. */
export function AuthForm({ formRef, onSubmit, children }: AuthFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box
      component="form"
      ref={formRef}
      method="post"
      action=""
      noValidate
      onSubmit={submit}
      sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}
    >
      {children}
    </Box>
  );
}
