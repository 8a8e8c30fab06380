import Typography from '@mui/material/Typography';

export function OrderTrackingScreen(_props: { orderId: string }) {
  return (
    <Typography component="h1" sx={{ p: 3, fontSize: 22, fontWeight: 700 }}>
      Seguimiento del pedido
    </Typography>
  );
}
