import Typography from '@mui/material/Typography';

export function CustomerOrdersScreen() {
  return (
    <Typography component="h1" sx={{ p: 3, fontSize: 22, fontWeight: 700 }}>
      Mis pedidos
    </Typography>
  );
}
