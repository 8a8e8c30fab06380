import Typography from '@mui/material/Typography';

export function CustomerSupportScreen() {
  return (
    <Typography component="h1" sx={{ p: 3, fontSize: 22, fontWeight: 700 }}>
      Soporte
    </Typography>
  );
}
