import AddIcon from '@mui/icons-material/Add';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useState } from 'react';
import { showAppDialog, useNavigator } from '#client/core/navigation';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { CentredState } from '#client/core/widgets/CentredState';
import { AppColors } from '#domain/constants/palette';
import type { ProductModel } from '#domain/models/productModel';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { _ProductCard } from './_ProductCard';
import { ProductFormScreen } from './ProductFormScreen';

/** "3 productos", or "1 producto · 1 agotado" when some are sold out. */
export function productCountLine(products: readonly ProductModel[]): string {
  const count = products.length;
  const soldOut = products.filter((product) => !product.available).length;
  const line = `${count} ${count === 1 ? 'producto' : 'productos'}`;
  return soldOut === 0 ? line : `${line} · ${soldOut} ${soldOut === 1 ? 'agotado' : 'agotados'}`;
}

export interface ProductsTabProps {
  restaurant: RestaurantModel;
}

function ProductsTab({ restaurant }: ProductsTabProps) {
  const { products } = useServices();
  const navigator = useNavigator();
  const restaurantId = restaurant.id;
  // One listener for the tab's life: the restaurant record changing does not change its products.
  const [products$] = useState(() => products.getProducts(restaurantId));
  const snapshot = useLive(products$);

  const _openForm = (product: ProductModel | null) =>
    void navigator.push(<ProductFormScreen restaurantId={restaurantId} product={product} />);

  const _confirmDelete = async (product: ProductModel) => {
    const isConfirmed = await showAppDialog<boolean>({
      title: 'Eliminar producto',
      content: `¿Eliminar "${product.name}"? Esta acción no se puede deshacer.`,
      actions: [
        { label: 'Cancelar', value: false },
        { label: 'Eliminar', value: true, variant: 'filled', color: 'error' },
      ],
    });
    if (isConfirmed === true) void products.deleteProduct(restaurantId, product.id).catch(() => {});
  };

  const list = snapshot.data ?? [];
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundColor: AppColors.white,
      }}
    >
      {snapshot.state === 'waiting' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando productos" />
        </Box>
      ) : list.length === 0 ? (
        <CentredState
          look="list"
          icon={RestaurantMenuIcon}
          title="Aún no tienes productos"
          text="Agrega el primero con el botón de abajo"
        />
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: '14px 16px 96px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <Box sx={AppText.sans(13, { color: AppColors.muted, height: 1.3, weight: 700 })}>
            {productCountLine(list)}
          </Box>
          {list.map((product) => (
            <_ProductCard
              key={product.id}
              product={product}
              onEdit={() => _openForm(product)}
              onDelete={() => void _confirmDelete(product)}
              onAvailabilityChange={(available) =>
                void products.updateProduct(restaurantId, product.id, { available }).catch(() => {})
              }
            />
          ))}
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => _openForm(null)}
        sx={{
          position: 'absolute',
          // Painted in tree order, so that a screen pushed above the shell covers it.
          zIndex: 'auto',
          right: 16,
          bottom: 16,
          color: AppColors.white,
          textTransform: 'none',
          fontWeight: 700,
          gap: '6px',
        }}
      >
        <AddIcon />
        Agregar producto
      </Fab>
    </Box>
  );
}

export { ProductsTab as _ProductsTab };
