/*
 * Renders one product of a menu as a list item with its picture, name, price and an add button,
 * plus a description when there is one. The style objects are module constants, and the row is
 * memoised, so a redraw of the list can skip rows whose props stayed the same. Props that the row
 * does not use itself come from the windowed list and are spread onto the li.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { LazyPicture } from '#client/core/widgets/LazyPicture';
import type { WindowedRowProps } from '#client/core/widgets/useWindowedRows';
import { AppColors } from '#domain/constants/palette';
import { ProductModel } from '#domain/models/productModel';

/** "$" and the customer price as a whole number without separators, as the menu and the cart write it. */
export function plainPrice(price: number): string {
  // Rounds after the customer price is worked out: a restaurant price of 3814, whose customer
  // price is 4500, comes out as "$4500".
  return `$${Math.round(ProductModel.customerPriceFor(price))}`;
}

// Built once for every row rather than per row per render.
const rowSx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 } as const;
const pictureStyle = { width: 56, height: 56, borderRadius: '10px', display: 'grid', placeItems: 'center' } as const;
const fallbackIconSx = { fontSize: 40, color: AppColors.muted } as const;
/**
 * A flex item does not shrink below its content by default. With minWidth 0 the column can, which
 * the ellipsis of a long description depends on.
 */
const textColumnSx = { flex: '1 1 auto', minWidth: 0 } as const;
const nameSx = {
  overflowWrap: 'anywhere',
  ...AppText.sans(15, { color: AppColors.ink, height: 1.35, weight: 600 }),
} as const;
const descriptionSx = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  ...AppText.sans(13, { color: AppColors.muted, height: 1.4 }),
} as const;
const priceSx = AppText.sans(13, { color: AppColors.muted, height: 1.4 });
const addSx = { color: AppColors.primary, '&.Mui-disabled': { color: AppColors.line } } as const;
const addIconSx = { fontSize: 30 } as const;

/** The row's place among all the menu's rows, as the list renders only some. */
export interface ProductRowProps extends WindowedRowProps {
  product: ProductModel;
  canAdd: boolean;
  onAdd: (product: ProductModel) => void;
}

/**
 * The comparison of props is shallow, so the caller should keep the same onAdd function and
 * product objects between renders. A new closure each time would redraw each row.
 */
export const _ProductRow = memo(function _ProductRow({ product, canAdd, onAdd, ...place }: ProductRowProps) {
  const price = plainPrice(product.price);
  return (
    <Box component="li" sx={rowSx} {...place}>
      <LazyPicture
        url={product.imageUrl}
        style={pictureStyle}
        fallback={<FastfoodIcon aria-hidden="true" sx={fallbackIconSx} />}
      />
      <Box sx={textColumnSx}>
        <Box sx={nameSx}>{product.name}</Box>
        {product.description !== '' && <Box sx={descriptionSx}>{product.description}</Box>}
        <Box sx={priceSx}>{price}</Box>
      </Box>
      <IconButton
        aria-label={`Agregar ${product.name} al carrito`}
        disabled={!canAdd}
        onClick={() => onAdd(product)}
        sx={addSx}
      >
        <AddCircleIcon sx={addIconSx} />
      </IconButton>
    </Box>
  );
});
