import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import { FAILURE_TEXTS, failureText, useAction } from '../../core/screen';
import { useOperatorService } from './operatorContext';

/** The console's own sign-in, over the same accounts as the apps. */
export function OperatorSignIn() {
  const service = useOperatorService();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const signIn = useAction({
    prepare: () => {
      if (email.trim() === '' || password === '') {
        setFailure('Escribe tu correo y tu contraseña.');
        return null;
      }
      setFailure(null);
      return { email, password };
    },
    run: (input) => service.signIn(input.email, input.password),
    onFailure: (error) => setFailure(failureText(error, FAILURE_TEXTS.signIn)),
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    signIn.start();
  };
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2, bgcolor: '#F4F1FB' }}>
      <Paper
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ p: 4, width: '100%', maxWidth: 400, display: 'grid', gap: 2 }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
          Consola de operación
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          Entra con tu cuenta de operador de Mivo eat.
        </Typography>
        <TextField
          label="Correo electrónico"
          type="email"
          autoComplete="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <TextField
          label="Contraseña"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        {failure !== null && <Alert severity="error">{failure}</Alert>}
        <Button type="submit" variant="contained" size="large" disabled={signIn.isBusy}>
          Ingresar
        </Button>
      </Paper>
    </Box>
  );
}
