import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '#domain/constants/palette';
import { supportCategories } from '#domain/constants/supportCategories';
import { characterCount, cutToLimit, UNITS_PER_CHARACTER } from '#domain/utils/textLimits';
import { uploadProblemOf, uploadProblemText } from '#domain/utils/uploads';
import { useIsMounted, useNavigator } from '../../core/navigation';
import { FAILURE_TEXTS, failureText, useAction, useServices } from '../../core/screen';
import { AppText } from '../../core/theme/AppText';
import type { LocalFile } from '../../services/StorageService';
import { PhotoThumb } from './_PhotoThumb';
import { CategoryIcon, SupportPage } from './_SupportParts';
import { MAX_DESCRIPTION, MAX_PHOTOS, MIN_DESCRIPTION, type SupportRole } from './supportFormat';

export interface NewSupportCaseScreenProps {
  readonly role: SupportRole;
  /** The order the case is about, when opened from one. */
  readonly orderId?: string;
  /** Its display number, such as #0042. */
  readonly orderNumber?: string;
}

const PHOTO_LIMITS = { maxWidth: 1600, quality: 75 } as const;
const sectionTitle = { ...AppText.sans(15, { color: AppColors.ink, height: 1.3, weight: 700 }), mb: 1.25 };

/** The form of a new case; closes with true once it is sent. */
export function NewSupportCaseScreen({ role, orderId, orderNumber }: NewSupportCaseScreenProps) {
  const { support, filePicker } = useServices();
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const [category, setCategory] = useState<string | null>(orderId ? 'order' : null);
  const [linkedOrderId, setLinkedOrderId] = useState<string | null>(orderId ?? null);
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<readonly LocalFile[]>([]);
  const [error, setError] = useState<string | null>(null);
  const errorRef = useRef<HTMLDivElement>(null);
  // On a small phone the note sits below the fold, under the button that caused it.
  useEffect(() => {
    if (error !== null) errorRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [error]);

  const send = useAction({
    prepare: () => {
      const text = description.trim();
      if (category === null) return fail('Elige sobre qué es tu caso');
      if (text.length < MIN_DESCRIPTION) return fail('Cuéntanos un poco más (mínimo 10 letras)');
      setError(null);
      return { category, text };
    },
    run: ({ category: chosen, text }) =>
      support.createTicket({
        category: chosen,
        description: text,
        orderId: linkedOrderId,
        orderNumber: linkedOrderId === null ? null : (orderNumber ?? null),
        photos,
        role,
      }),
    onDone: () => {
      navigator.pop(true);
    },
    onFailure: (failure) => setError(failureText(failure, FAILURE_TEXTS.supportCase)),
  });
  const isSending = send.isBusy;

  function fail(message: string): null {
    setError(message);
    return null;
  }

  const _addPhoto = async () => {
    const photo = await filePicker.pickImage(PHOTO_LIMITS);
    if (photo === null || !isShown()) return;
    const problem = uploadProblemOf(new Uint8Array(await photo.arrayBuffer()), false);
    if (!isShown()) return;
    if (problem !== null) {
      setError(uploadProblemText(problem, false));
      return;
    }
    setPhotos((current) => [...current, photo].slice(0, MAX_PHOTOS));
  };

  return (
    <SupportPage
      title="Nuevo caso"
      bottomBar={
        <Button fullWidth variant="contained" size="large" disabled={isSending} onClick={send.start}>
          {isSending ? (
            <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Enviando" />
          ) : (
            'Enviar caso'
          )}
        </Button>
      }
    >
      <Typography component="h2" sx={sectionTitle}>
        ¿Sobre qué es tu caso?
      </Typography>
      <Box
        role="radiogroup"
        aria-label="¿Sobre qué es tu caso?"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2.5 }}
      >
        {supportCategories.map((row) => {
          const isSelected = row.id === category;
          return (
            <ButtonBase
              key={row.id}
              role="radio"
              aria-checked={isSelected}
              disabled={isSending}
              onClick={() => setCategory(row.id)}
              sx={{
                gap: 0.75,
                px: 1.5,
                py: 1,
                borderRadius: 999,
                border: `1px solid ${isSelected ? AppColors.primary : AppColors.line}`,
                backgroundColor: isSelected ? AppColors.primary : AppColors.white,
                color: isSelected ? AppColors.white : AppColors.ink,
                fontSize: 13,
                fontWeight: 600,
                '&.Mui-disabled': { opacity: 0.6 },
              }}
            >
              <CategoryIcon
                category={row.id}
                sx={{ fontSize: 18, color: isSelected ? AppColors.white : AppColors.primary }}
              />
              {row.label}
            </ButtonBase>
          );
        })}
      </Box>
      {linkedOrderId !== null && orderNumber !== undefined && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mb: 2.5,
            pl: 1.5,
            pr: 0.5,
            py: 0.5,
            borderRadius: 3,
            backgroundColor: AppColors.chipBackground,
          }}
        >
          <ReceiptLongOutlined aria-hidden sx={{ color: AppColors.primary, fontSize: 20 }} />
          <Typography sx={{ ...AppText.sans(14, { color: AppColors.ink, height: 1.3, weight: 600 }), flex: 1 }}>
            Ligado al pedido {orderNumber}
          </Typography>
          <IconButton
            aria-label="Quitar el pedido del caso"
            disabled={isSending}
            onClick={() => setLinkedOrderId(null)}
          >
            <Close />
          </IconButton>
        </Box>
      )}
      <Typography component="h2" sx={sectionTitle}>
        <label htmlFor="support-description">Cuéntanos qué pasó</label>
      </Typography>
      <TextField
        id="support-description"
        fullWidth
        multiline
        minRows={5}
        maxRows={9}
        value={description}
        disabled={isSending}
        onChange={(event) => setDescription(cutToLimit(event.target.value, MAX_DESCRIPTION))}
        placeholder="Cuéntanos con detalle qué ocurrió, cuándo y qué esperabas que pasara."
        helperText={`${characterCount(description)}/${MAX_DESCRIPTION}`}
        slotProps={{
          htmlInput: { maxLength: MAX_DESCRIPTION * UNITS_PER_CHARACTER, autoCapitalize: 'sentences' },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
        sx={{ mb: 2 }}
      />
      <Typography component="h2" sx={sectionTitle}>
        Fotos (opcional)
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
        {photos.map((photo, index) => (
          <PhotoThumb
            // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice; position is its identity
            key={index}
            photo={photo}
            index={index}
            disabled={isSending}
            onRemove={() => setPhotos((current) => current.filter((_, at) => at !== index))}
          />
        ))}
        {photos.length < MAX_PHOTOS && (
          <ButtonBase
            aria-label="Agregar foto"
            disabled={isSending}
            onClick={_addPhoto}
            sx={{
              width: 76,
              height: 76,
              borderRadius: 3,
              border: `1.5px dashed ${AppColors.primary}`,
              backgroundColor: AppColors.chipBackground,
              color: AppColors.primary,
              '&.Mui-disabled': { opacity: 0.6 },
            }}
          >
            <AddAPhotoOutlined />
          </ButtonBase>
        )}
      </Box>
      <Typography sx={{ ...AppText.sans(12, { color: AppColors.muted, height: 1.4 }), mt: 1 }}>
        Hasta 3 fotos. Ayudan mucho si el pedido llegó mal o en mal estado.
      </Typography>
      {error !== null && (
        <Box
          ref={errorRef}
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1,
            mt: 2.5,
            p: 1.5,
            borderRadius: 3,
            backgroundColor: 'rgba(216, 67, 75, 0.1)',
          }}
        >
          <ErrorOutline aria-hidden sx={{ color: AppColors.error, fontSize: 20 }} />
          <Typography sx={AppText.sans(13, { color: AppColors.error, height: 1.4, weight: 600 })}>{error}</Typography>
        </Box>
      )}
    </SupportPage>
  );
}
