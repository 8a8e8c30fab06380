import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';
import type { ProductModel } from '#domain/models/productModel';
import { formatCop } from '#domain/utils/formats';

const GREEN = argb(0xff23804a);
const LIGHT_GREY = argb(0xfff4f2f8);

function Thumbnail({ product }: { product: ProductModel }) {
  const [hasFailed, setFailed] = useState(false);
  const [isLoaded, setLoaded] = useState(false);
  const hasPhoto = product.imageUrl !== '' && !hasFailed;
  return (
    <Box
      sx={{
        position: 'relative',
        width: 76,
        height: 76,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: LIGHT_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: product.available ? 1 : 0.45,
      }}
    >
      {!(hasPhoto && isLoaded) && <FastfoodIcon aria-hidden="true" sx={{ color: AppColors.muted, fontSize: 30 }} />}
      {hasPhoto && (
        <Box
          component="img"
          src={product.imageUrl}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

export interface ProductCardProps {
  product: ProductModel;
  onEdit: () => void;
  onDelete: () => void;
  onAvailabilityChange: (isAvailable: boolean) => void;
}

function ProductCard({ product, onEdit, onDelete, onAvailabilityChange }: ProductCardProps) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();
  return (
    <Box
      component="article"
      onClick={onEdit}
      sx={{
        display: 'flex',
        gap: '12px',
        p: '12px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.line}`,
        borderRadius: '14px',
        cursor: 'pointer',
      }}
    >
      <Thumbnail product={product} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {/* A sold-out product fades its picture only: faded words would be too pale to read. */}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box
            component="h3"
            sx={{
              ...AppText.sans(15, { color: AppColors.ink, height: 1.3, weight: 700 }),
              m: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {product.name}
          </Box>
          {product.description !== '' && (
            <Box sx={{ ...AppText.sans(12.5, { color: AppColors.muted, height: 1.4 }), overflowWrap: 'anywhere' }}>
              {product.description}
            </Box>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '8px', minWidth: 0 }}>
            <Box
              component="span"
              sx={{ ...AppText.sans(14, { color: AppColors.ink, height: 1.3, weight: 700 }), flexShrink: 0 }}
            >
              {formatCop(product.price)}
            </Box>
            <Box
              component="span"
              sx={{
                ...AppText.sans(11.5, { color: AppColors.muted, height: 1.3 }),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              Cliente: {formatCop(product.customerPrice)}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', ml: '-8px' }} onClick={stop}>
          <Switch
            size="small"
            checked={product.available}
            onChange={(_event, checked) => onAvailabilityChange(checked)}
            slotProps={{ input: { 'aria-label': `${product.name} disponible` } }}
          />
          <Box
            component="span"
            sx={AppText.sans(12.5, { color: product.available ? GREEN : AppColors.muted, height: 1.3, weight: 600 })}
          >
            {product.available ? 'Disponible' : 'Agotado'}
          </Box>
        </Box>
      </Box>
      <Box onClick={stop} sx={{ alignSelf: 'flex-start', mr: '-6px', mt: '-4px' }}>
        <Tooltip title="Opciones">
          <IconButton
            aria-label={`Opciones de ${product.name}`}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              setMenuAnchor(null);
              onEdit();
            }}
          >
            <ListItemIcon>
              <EditIcon fontSize="small" sx={{ color: AppColors.primary }} />
            </ListItemIcon>
            Editar
          </MenuItem>
          <MenuItem
            onClick={() => {
              setMenuAnchor(null);
              onDelete();
            }}
            sx={{ color: AppColors.error }}
          >
            <ListItemIcon>
              <DeleteIcon fontSize="small" sx={{ color: AppColors.error }} />
            </ListItemIcon>
            Eliminar
          </MenuItem>
        </Menu>
      </Box>
    </Box>
  );
}

export { ProductCard as _ProductCard };
