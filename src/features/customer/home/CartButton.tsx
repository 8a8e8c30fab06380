import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '#client/core/navigation';
import { AppText } from '#client/core/theme/AppText';
import { useCart } from '#client/providers/useCart';
import { AppColors } from '#domain/constants/palette';
import { CartScreen } from '../cart/CartScreen';

/** The top bar's way to the cart, with the number of products in it. */
export function CartButton() {
  const navigator = useNavigator();
  const { state } = useCart();
  const count = state.itemCount;
  const label = count > 0 ? `Carrito, ${count} ${count === 1 ? 'producto' : 'productos'}` : 'Carrito';
  return (
    <IconButton aria-label={label} onClick={() => void navigator.push(<CartScreen />)} sx={{ position: 'relative' }}>
      <ShoppingCartOutlinedIcon />
      {count > 0 && (
        <Box
          component="span"
          aria-hidden="true"
          sx={{
            position: 'absolute',
            top: 2,
            right: 0,
            minWidth: 18,
            height: 18,
            px: '4px',
            borderRadius: '9px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: AppColors.accent,
            ...AppText.sans(10, { color: AppColors.ink, height: 1, weight: 800 }),
          }}
        >
          {count}
        </Box>
      )}
    </IconButton>
  );
}
