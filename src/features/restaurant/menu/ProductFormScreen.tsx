import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';
import { useNavigator } from '#client/core/navigation';
import { useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppTopBar } from '#client/core/widgets/AppTopBar';
import { ErrorNote } from '#client/core/widgets/ErrorNote';
import { usePreviewUrl } from '#client/core/widgets/usePreviewUrl';
import { checkUploadable, type LocalFile } from '#client/services/StorageService';
import { AppColors, argb } from '#domain/constants/palette';
import { ProductModel } from '#domain/models/productModel';
import { formatCop } from '#domain/utils/formats';
import { pesosRefusalText, readPesos } from '#domain/utils/money';
import { cutToLimit, TEXT_LIMITS } from '#domain/utils/textLimits';
import { UploadRefused, uploadProblemText } from '#domain/utils/uploads';
import { enteredPrice } from './priceInput';

const LIGHT_GREY = argb(0xfff4f2f8);
const PHOTO_QUALITY = 70;

/** The form's one field look: outlined on white, violet when focused. */
function _dec(props: TextFieldProps) {
  return (
    <TextField
      fullWidth
      {...props}
      sx={{
        '& .MuiOutlinedInput-root': { backgroundColor: AppColors.white, borderRadius: '12px' },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: AppColors.primary,
          borderWidth: '1.5px',
        },
      }}
    />
  );
}

function _summaryRow(label: string, value: string, isStrong = false) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '12px' }}>
      <Box component="span" sx={AppText.sans(13, { color: AppColors.muted, height: 1.4 })}>
        {label}
      </Box>
      <Box
        component="span"
        sx={AppText.sans(isStrong ? 18 : 14, { color: AppColors.ink, height: 1.3, weight: isStrong ? 800 : 600 })}
      >
        {value}
      </Box>
    </Box>
  );
}

interface SaveInput {
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly photo: LocalFile | null;
}

export interface ProductFormScreenProps {
  restaurantId: string;
  /** None for a new product. */
  product: ProductModel | null;
}

export function ProductFormScreen({ restaurantId, product }: ProductFormScreenProps) {
  const { products, storage, filePicker } = useServices();
  const navigator = useNavigator();
  const isEditing = product !== null;
  const [name, setName] = useState(product?.name ?? '');
  const [description, setDescription] = useState(product?.description ?? '');
  const [priceText, setPriceText] = useState(product ? product.price.toFixed(0) : '');
  const [photo, setPhoto] = useState<LocalFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shownPrice = enteredPrice(priceText);
  const previewUrl = usePreviewUrl(photo);
  const hasPhoto = photo !== null || Boolean(product?.imageUrl);
  const shownPhoto = photo !== null ? previewUrl : product?.imageUrl || null;

  const _pickImage = useAction<undefined, LocalFile | null>({
    run: async () => {
      const picked = await filePicker.pickImage({ quality: PHOTO_QUALITY });
      if (picked !== null) await checkUploadable(picked, false);
      return picked;
    },
    onDone: (picked) => {
      if (picked === null) return;
      setPhoto(picked);
      setError(null);
    },
    onFailure: (failure) => {
      if (failure instanceof UploadRefused) setError(uploadProblemText(failure.problem, false));
    },
  });

  const _handleSave = useAction<SaveInput, void>({
    prepare: () => {
      const trimmedName = name.trim();
      if (trimmedName === '' || priceText.trim() === '') {
        setError('Nombre y precio son obligatorios');
        return null;
      }
      const reading = readPesos(priceText);
      if ('refusal' in reading) {
        setError(pesosRefusalText(reading.refusal));
        return null;
      }
      setError(null);
      return { name: trimmedName, description: description.trim(), price: reading.pesos, photo };
    },
    run: async (input) => {
      let imageUrl = product?.imageUrl ?? '';
      if (input.photo !== null) {
        imageUrl = await storage.uploadFile(input.photo, `restaurants/${restaurantId}/products/${Date.now()}.jpg`);
      }
      const fields = {
        name: input.name,
        description: input.description,
        price: input.price,
        imageUrl,
        available: product?.available ?? true,
      };
      if (product === null) await products.addProduct(restaurantId, ProductModel.fromMap('', fields));
      else await products.updateProduct(restaurantId, product.id, fields);
    },
    onDone: () => {
      navigator.pop();
    },
    onFailure: () => setError('No se pudo guardar el producto'),
  });

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, backgroundColor: AppColors.white }}>
      <AppTopBar title={isEditing ? 'Editar producto' : 'Nuevo producto'} hasBack />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          _handleSave.start();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: '16px 16px 28px', display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <ButtonBase
          onClick={_pickImage.start}
          sx={{
            position: 'relative',
            height: 180,
            flexShrink: 0,
            borderRadius: '14px',
            overflow: 'hidden',
            backgroundColor: LIGHT_GREY,
            border: `1px solid ${AppColors.line}`,
            flexDirection: 'column',
            gap: '6px',
          }}
        >
          {hasPhoto ? (
            <>
              <Box
                component="img"
                src={shownPhoto ?? undefined}
                alt=""
                sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
              />
              <Box
                component="span"
                sx={{
                  position: 'absolute',
                  right: 10,
                  bottom: 10,
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: '4px',
                  borderRadius: '999px',
                  p: '4px 10px',
                  backgroundColor: 'rgba(26, 16, 51, 0.65)',
                  ...AppText.sans(12, { color: AppColors.white, height: 1.3, weight: 600 }),
                }}
              >
                <EditIcon aria-hidden="true" sx={{ fontSize: 14 }} />
                Cambiar foto
              </Box>
            </>
          ) : (
            <>
              <AddAPhotoIcon aria-hidden="true" sx={{ fontSize: 36, color: AppColors.primary }} />
              <Box component="span" sx={AppText.sans(14, { color: AppColors.ink, height: 1.3, weight: 700 })}>
                Agregar foto
              </Box>{' '}
              <Box component="span" sx={AppText.sans(12, { color: AppColors.muted, height: 1.3 })}>
                Los productos con foto se venden más
              </Box>
            </>
          )}
        </ButtonBase>
        {_dec({
          label: 'Nombre del producto',
          value: name,
          onChange: (event) => setName(cutToLimit(event.target.value, TEXT_LIMITS.productName)),
          slotProps: { htmlInput: { autoCapitalize: 'sentences' } },
        })}
        {_dec({
          label: 'Descripción (opcional)',
          value: description,
          onChange: (event) => setDescription(cutToLimit(event.target.value, TEXT_LIMITS.productDescription)),
          multiline: true,
          maxRows: 3,
          slotProps: { htmlInput: { autoCapitalize: 'sentences' } },
        })}
        {_dec({
          label: 'Tu precio (COP)',
          value: priceText,
          onChange: (event) => setPriceText(event.target.value),
          slotProps: {
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
          },
        })}
        {shownPrice !== null && (
          <Box
            sx={{
              backgroundColor: AppColors.chipBackground,
              borderRadius: '12px',
              p: '12px 14px',
              display: 'flex',
              flexDirection: 'column',
              gap: '6px',
            }}
          >
            {_summaryRow('El cliente verá', formatCop(ProductModel.customerPriceFor(shownPrice)))}
            {_summaryRow('Tú recibes', formatCop(shownPrice), true)}
            <Box sx={AppText.sans(11.5, { color: AppColors.muted, height: 1.4 })}>
              El precio al cliente incluye el 18 % de MIVO.
            </Box>
          </Box>
        )}
        {error !== null && <ErrorNote text={error} />}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={_handleSave.isBusy}
          sx={{ height: 52, flexShrink: 0 }}
        >
          {_handleSave.isBusy ? (
            <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Guardando" />
          ) : isEditing ? (
            'Guardar cambios'
          ) : (
            'Crear producto'
          )}
        </Button>
      </Box>
    </Box>
  );
}
