import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useMemo, useState } from 'react';
import { showSnackBar, useNavigator } from '#client/core/navigation';
import { failureMessage, useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppTopBar } from '#client/core/widgets/AppTopBar';
import { CentredText } from '#client/core/widgets/CentredText';
import { useWindowedRows } from '#client/core/widgets/useWindowedRows';
import { useCart } from '#client/providers/useCart';
import { AppColors } from '#domain/constants/palette';
import type { ProductModel } from '#domain/models/productModel';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { normalizeSearch } from '#domain/utils/searchKeys';
import { _ProductRow } from '../_ProductRow';
import { CartScreen } from '../cart/CartScreen';
import { SearchField } from '../SearchField';
import { RestaurantHeader } from './RestaurantHeader';

const ADDED_MS = 800;
// A row with a description line, its picture's height and padding.
const ROW_STRIDE = 86;
const MENU_BOTTOM_PADDING = 8;
const menuSx = { listStyle: 'none', m: 0, p: 0 } as const;
const ERROR_RED = '#D32F2F';

export interface RestaurantDetailScreenProps {
  restaurant: RestaurantModel;
  /** The list's search when it found one of this restaurant's dishes; else empty. */
  initialQuery: string;
}

/** One restaurant's menu, searchable, whose products go one by one into the cart. */
export function RestaurantDetailScreen({ restaurant, initialQuery }: RestaurantDetailScreenProps) {
  const { products } = useServices();
  const navigator = useNavigator();
  const { state, cart } = useCart();
  const [productsLive] = useState(() => products.getProducts(restaurant.id));
  const snapshot = useLive(productsLive);
  const [search, setSearch] = useState(initialQuery);
  const [query, setQuery] = useState(() => normalizeSearch(initialQuery));
  const isOpen = restaurant.isOpenNow;

  // One callback for every row, so that a row re-renders only when its own product changes.
  const addProduct = useCallback(
    (product: ProductModel) => {
      const emptiedFirst = cart.addProduct(restaurant, product);
      if (emptiedFirst) {
        void showSnackBar('Tu carrito tenía productos de otro restaurante y se vació para agregar este.');
      } else {
        void showSnackBar(`${product.name} agregado al carrito`, { durationMs: ADDED_MS });
      }
    },
    [cart, restaurant],
  );

  const isCartHere = !state.isEmpty && state.restaurantId === restaurant.id;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
      <AppTopBar title="Todos los restaurantes" isLight hasBack />
      <Box component="main" sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column' }}>
        <RestaurantHeader restaurant={restaurant} />
        {!isOpen && (
          <Box
            role="note"
            sx={{
              mx: 2,
              mt: 2,
              p: 1.5,
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              borderRadius: '12px',
              bgcolor: '#FDECEC',
              border: '1px solid rgba(211, 47, 47, 0.4)',
              ...AppText.sans(13, { color: ERROR_RED, height: 1.4, weight: 500 }),
            }}
          >
            <StorefrontIcon aria-hidden="true" />
            Este restaurante está cerrado por ahora. No puedes hacer pedidos.
          </Box>
        )}
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <SearchField
            value={search}
            hint="Busca en el menú"
            onChange={(text) => {
              setSearch(text);
              setQuery(normalizeSearch(text));
            }}
            onClear={
              query === ''
                ? undefined
                : () => {
                    setSearch('');
                    setQuery('');
                  }
            }
          />
        </Box>
        {snapshot.state === 'waiting' ? (
          <CentredText variant="column" muted>
            <CircularProgress aria-label="Cargando productos" />
          </CentredText>
        ) : snapshot.state === 'error' ? (
          <CentredText
            variant="column"
            muted
          >{`Error al cargar productos: ${failureMessage(snapshot.error)}`}</CentredText>
        ) : (
          <MenuList products={snapshot.data} query={query} searchText={search} canAdd={isOpen} onAdd={addProduct} />
        )}
      </Box>
      {isCartHere && (
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            p: 2,
            bgcolor: AppColors.white,
            borderTop: `1px solid ${AppColors.line}`,
          }}
        >
          <Button fullWidth variant="contained" onClick={() => void navigator.push(<CartScreen />)}>
            {`Ver carrito (${state.itemCount}) · $${Math.round(state.total)}`}
          </Button>
        </Box>
      )}
    </Box>
  );
}

interface ProductListProps {
  products: readonly ProductModel[];
  query: string;
  searchText: string;
  canAdd: boolean;
  onAdd: (product: ProductModel) => void;
}

function MenuList({ products, query, searchText, canAdd, onAdd }: ProductListProps) {
  const available = useMemo(() => products.filter((product) => product.available), [products]);
  const shown = useMemo(
    () =>
      query === ''
        ? available
        : available.filter((product) => normalizeSearch(`${product.name} ${product.description}`).includes(query)),
    [available, query],
  );
  const windowed = useWindowedRows(shown.length, { estimatedStride: ROW_STRIDE, bottomPadding: MENU_BOTTOM_PADDING });
  if (available.length === 0)
    return (
      <CentredText variant="column" muted>
        Este restaurante aún no tiene productos disponibles
      </CentredText>
    );
  if (shown.length === 0)
    return <CentredText variant="column" muted>{`No encontramos "${searchText.trim()}" en el menú`}</CentredText>;
  return (
    <Box component="ul" aria-label="Menú" ref={windowed.listRef} sx={menuSx} style={windowed.spacer}>
      {windowed.indices.map((index) => {
        const product = shown[index] as ProductModel;
        return (
          <_ProductRow key={product.id} product={product} canAdd={canAdd} onAdd={onAdd} {...windowed.rowProps(index)} />
        );
      })}
    </Box>
  );
}
