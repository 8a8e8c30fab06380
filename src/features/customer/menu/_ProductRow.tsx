import AddCircleIcon from '@mui/icons-material/AddCircle';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppColors } from '../../../core/constants/palette';
import { AppText } from '../../../core/theme/AppText';
import { LazyPicture } from '../../../core/widgets/LazyPicture';
import { ProductModel } from '../../../models/productModel';

/** "$" and the customer price as a whole number without separators, as the menu and the cart write it. */
export function plainPrice(price: number): string {
  return `$${Math.round(ProductModel.customerPriceFor(price))}`;
}

export interface ProductRowProps {
  product: ProductModel;
  canAdd: boolean;
  onAdd: () => void;
}

export function _ProductRow({ product, canAdd, onAdd }: ProductRowProps) {
  const price = plainPrice(product.price);
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}>
      <LazyPicture
        url={product.imageUrl}
        sx={{ width: 56, height: 56, borderRadius: '10px', display: 'grid', placeItems: 'center' }}
        fallback={<FastfoodIcon aria-hidden="true" sx={{ fontSize: 40, color: AppColors.muted }} />}
      />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box
          sx={{ overflowWrap: 'anywhere', ...AppText.sans(15, { color: AppColors.ink, height: 1.35, weight: 600 }) }}
        >
          {product.name}
        </Box>
        {product.description !== '' && (
          <Box
            sx={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...AppText.sans(13, { color: AppColors.muted, height: 1.4 }),
            }}
          >
            {product.description}
          </Box>
        )}
        <Box sx={AppText.sans(13, { color: AppColors.muted, height: 1.4 })}>{price}</Box>
      </Box>
      <IconButton
        aria-label={`Agregar ${product.name} al carrito`}
        disabled={!canAdd}
        onClick={onAdd}
        sx={{ color: AppColors.primary, '&.Mui-disabled': { color: AppColors.line } }}
      >
        <AddCircleIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </Box>
  );
}
