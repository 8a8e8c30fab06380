import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import { useRef } from 'react';
import { showBottomSheet, showSnackBar } from '#client/core/navigation';
import { useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import type { FilePicker } from '#client/platform/filePicker';
import { checkUploadable, type LocalFile } from '#client/services/StorageService';
import { AppColors, argb } from '#domain/constants/palette';
import { uploadProblemOfError, uploadProblemText } from '#domain/utils/uploads';
import { DONE_GREEN } from '../_rows';

const DONE_FILL = argb(0xfff1faf4);
const RESTING_BORDER = argb(0xffd9d2ea);

/** What the gallery hands over: good enough to read a document, small enough to send from a phone. */
export const DOCUMENT_PHOTO_LIMITS = Object.freeze({ quality: 80, maxWidth: 1800 });

export interface UploadTileProps {
  title: string;
  hint: string;
  isDone: boolean;
  allowsPdf: boolean;
  /** Given the picked file; settles when the upload has finished and been stored. */
  onUpload: (file: LocalFile) => Promise<unknown>;
}

async function _choose(picker: FilePicker, allowsPdf: boolean): Promise<LocalFile | null> {
  if (!allowsPdf) return picker.pickImage(DOCUMENT_PHOTO_LIMITS);
  const source = await showBottomSheet<'gallery' | 'pdf'>(
    (close) => (
      <List component="nav" aria-label="Elegir archivo" sx={{ py: '12px' }}>
        <ListItemButton onClick={() => close('gallery')} sx={{ minHeight: 52, px: '24px' }}>
          <ListItemIcon sx={{ color: AppColors.primary }}>
            <PhotoLibraryOutlinedIcon />
          </ListItemIcon>
          <Box component="span" sx={AppText.sans(15, { color: AppColors.ink, height: 1.4, weight: 500 })}>
            Foto de la galería
          </Box>
        </ListItemButton>
        <ListItemButton onClick={() => close('pdf')} sx={{ minHeight: 52, px: '24px' }}>
          <ListItemIcon sx={{ color: AppColors.primary }}>
            <PictureAsPdfOutlinedIcon />
          </ListItemIcon>
          <Box component="span" sx={AppText.sans(15, { color: AppColors.ink, height: 1.4, weight: 500 })}>
            Archivo PDF
          </Box>
        </ListItemButton>
      </List>
    ),
    { label: 'Elegir archivo' },
  );
  if (source === 'gallery') return picker.pickImage(DOCUMENT_PHOTO_LIMITS);
  if (source === 'pdf') return picker.pickPdf();
  return null;
}

/** A row that picks a photo (or a PDF) and hands it to its owner to upload; it turns green once stored. */
export function UploadTile({ title, hint, isDone, allowsPdf, onUpload }: UploadTileProps) {
  const { filePicker } = useServices();
  const pickedRef = useRef<LocalFile | null>(null);
  const upload = useAction<LocalFile>({
    prepare: () => pickedRef.current,
    run: async (file) => {
      await checkUploadable(file, allowsPdf);
      await onUpload(file);
    },
    onFailure: (error) => void showSnackBar(uploadProblemText(uploadProblemOfError(error), allowsPdf)),
  });

  const _pick = async () => {
    if (upload.isBusy) return;
    pickedRef.current = await _choose(filePicker, allowsPdf);
    upload.start();
  };

  const action = isDone ? 'Cambiar' : 'Subir';
  return (
    <ButtonBase
      onClick={() => void _pick()}
      disabled={upload.isBusy}
      aria-busy={upload.isBusy}
      // "Cambiar" already says it is stored; any word between hint and action would break the shown order.
      aria-label={`${title}. ${hint} ${action}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px 16px',
        textAlign: 'left',
        borderRadius: '16px',
        border: `1.5px solid ${isDone ? DONE_GREEN : RESTING_BORDER}`,
        bgcolor: isDone ? DONE_FILL : AppColors.white,
      }}
    >
      {isDone ? (
        <CheckCircleIcon aria-hidden="true" sx={{ color: DONE_GREEN }} />
      ) : (
        <CloudUploadOutlinedIcon aria-hidden="true" sx={{ color: AppColors.primary }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={AppText.sans(15, { color: AppColors.ink, height: 1.3, weight: 700 })}>{title}</Box>
        {/* Unseen between blocks; keeps the shown words apart, as the tile's name has them. */}{' '}
        <Box sx={{ ...AppText.sans(13, { color: AppColors.muted, height: 1.4 }), mt: '2px' }}>{hint}</Box>
      </Box>{' '}
      {upload.isBusy ? (
        <CircularProgress size={20} aria-label="Subiendo" />
      ) : (
        <Box
          component="span"
          aria-hidden="true"
          sx={AppText.sans(14, { color: AppColors.primary, height: 1.3, weight: 700 })}
        >
          {action}
        </Box>
      )}
    </ButtonBase>
  );
}
