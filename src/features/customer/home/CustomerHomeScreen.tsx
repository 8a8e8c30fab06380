import AppsIcon from '@mui/icons-material/Apps';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIsMounted, useNavigator } from '#client/core/navigation';
import { useLive, useServices } from '#client/core/screen';
import { AppTopBar } from '#client/core/widgets/AppTopBar';
import { CentredText } from '#client/core/widgets/CentredText';
import { useWindowedRows } from '#client/core/widgets/useWindowedRows';
import type { OrderModel } from '#domain/models/orderModel';
import type { RestaurantModel } from '#domain/models/restaurantModel';
import { normalizeSearch } from '#domain/utils/searchKeys';
import { type Live, live } from '#kernel/live';
import { RestaurantDetailScreen } from '../menu/RestaurantDetailScreen';
import { SearchField } from '../SearchField';
import { _CategoryChip } from './_CategoryChip';
import { _OrdersBanner } from './_OrdersBanner';
import { _RestaurantCard } from './_RestaurantCard';
import { CartButton } from './CartButton';
import { CATEGORY_ICONS } from './categoryIcons';
import {
  categoriesOf,
  countOrdersInProgress,
  effectiveCategory,
  matchRestaurants,
  openRestaurants,
} from './restaurantList';

export interface CustomerHomeScreenProps {
  /** Selects the orders tab. */
  onOpenOrders: () => void;
}

const NO_ORDERS: Live<OrderModel[]> = live((next) => {
  next([]);
  return () => {};
});

// A card of one address line and one details line, and the list's gap after it.
const CARD_STRIDE = 102;
const LIST_BOTTOM_PADDING = 16;
const listSx = { listStyle: 'none', m: 0, px: 2, display: 'flex', flexDirection: 'column', gap: 1.25 } as const;

/** The open restaurants, searchable by name, category and dish, with the cart and the orders in progress. */
export function CustomerHomeScreen({ onOpenOrders }: CustomerHomeScreenProps) {
  const services = useServices();
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const [restaurantsLive] = useState(() => services.restaurants.getRestaurants());
  const [ratingsLive] = useState(() => services.ratings.watchAll());
  const [ordersLive] = useState(() => {
    const uid = services.auth.currentUser?.uid;
    return uid ? services.orders.getCustomerOrders(uid) : NO_ORDERS;
  });
  const restaurants = useLive(restaurantsLive);
  const ratings = useLive(ratingsLive);
  const orders = useLive(ordersLive);

  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [storedCategory, setStoredCategory] = useState<string | null>(null);
  const [cachedNames, setCachedNames] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  const requestedRef = useRef(new Set<string>());

  const open = useMemo(() => openRestaurants(restaurants.data), [restaurants.data]);
  const chips = useMemo(() => categoriesOf(open), [open]);
  const category = effectiveCategory(storedCategory, chips);
  const rows = useMemo(
    () => matchRestaurants(open, { category, query, cachedNames }),
    [open, category, query, cachedNames],
  );

  // Restaurants whose document carries no dish names get their products fetched once per screen life.
  useEffect(() => {
    for (const restaurant of open) {
      if (restaurant.productNames !== null || cachedNames.has(restaurant.id)) continue;
      if (requestedRef.current.has(restaurant.id)) continue;
      requestedRef.current.add(restaurant.id);
      const store = (names: readonly string[]) => {
        if (isShown()) setCachedNames((current) => new Map(current).set(restaurant.id, names));
      };
      services.products.fetchAvailableProducts(restaurant.id).then(
        (products) => store(products.map((product) => product.name)),
        () => store([]),
      );
    }
  }, [open, cachedNames, services, isShown]);

  const windowed = useWindowedRows(rows.length, { estimatedStride: CARD_STRIDE, bottomPadding: LIST_BOTTOM_PADDING });
  const searchRef = useRef(searchText);
  searchRef.current = searchText;
  // One callback for every card, so that a card re-renders only when its own data changes.
  const openMenu = useCallback(
    (restaurant: RestaurantModel, dishNames: readonly string[]) => {
      const initialQuery = dishNames.length > 0 ? searchRef.current.trim() : '';
      void navigator.push(<RestaurantDetailScreen restaurant={restaurant} initialQuery={initialQuery} />);
    },
    [navigator],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
      <AppTopBar title="mivo eat" actions={<CartButton />} />
      <_OrdersBanner count={countOrdersInProgress(orders.data)} onTap={onOpenOrders} />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <SearchField
          value={searchText}
          hint="Busca restaurantes o platos"
          onChange={(text) => {
            setSearchText(text);
            setQuery(normalizeSearch(text));
          }}
        />
      </Box>
      {restaurants.state === 'waiting' ? (
        <CentredText variant="column" muted>
          <CircularProgress aria-label="Cargando restaurantes" />
        </CentredText>
      ) : open.length === 0 ? (
        <CentredText variant="column" muted>
          No hay restaurantes abiertos por ahora
        </CentredText>
      ) : (
        <>
          <Box
            role="group"
            aria-label="Categorías"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5, scrollbarWidth: 'none' }}
          >
            <_CategoryChip
              label="Todo"
              icon={AppsIcon}
              isSelected={category === null}
              onTap={() => setStoredCategory(null)}
            />
            {chips.map((chip) => (
              <_CategoryChip
                key={chip.id}
                label={chip.label}
                icon={CATEGORY_ICONS[chip.icon]}
                isSelected={chip.id === category}
                onTap={() => setStoredCategory(chip.id === category ? null : chip.id)}
              />
            ))}
          </Box>
          {rows.length === 0 ? (
            <CentredText variant="column" muted>
              No encontramos resultados
            </CentredText>
          ) : (
            <Box component="ul" ref={windowed.listRef} sx={listSx} style={windowed.spacer}>
              {rows.slice(windowed.start, windowed.end).map(({ restaurant, dishNames }, offset) => {
                const index = windowed.start + offset;
                return (
                  <li key={restaurant.id} {...windowed.rowProps(index)}>
                    <_RestaurantCard
                      restaurant={restaurant}
                      rating={ratings.data?.get(restaurant.id) ?? null}
                      isHighlighted={index === 0 && query === ''}
                      dishNames={dishNames}
                      onTap={openMenu}
                    />
                  </li>
                );
              })}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
