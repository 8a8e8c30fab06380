import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { showSnackBar } from '#client/core/navigation';
import { FAILURE_TEXTS, failureText, useAction, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { StarsRow } from '#client/core/widgets/StarsRow';
import { AppColors } from '#domain/constants/palette';
import type { OrderModel } from '#domain/models/orderModel';
import { characterCount, cutToLimit, TEXT_LIMITS, UNITS_PER_CHARACTER } from '#domain/utils/textLimits';
import { newRequestKey } from '#kernel/calls';
import { _Section } from './_SummaryParts';

const STARS = [1, 2, 3, 4, 5] as const;
const COMMENT_MAX_LENGTH = TEXT_LIMITS.ratingComment;

interface Rating {
  readonly stars: number;
  readonly comment: string;
  /** The same for every try of these stars and this comment: a try whose answer was lost counts once. */
  readonly key: string;
}

/**
 * A delivered order's rating: the form until the order carries one, then the stars it got. The sending
 * outlives the form, which goes as soon as the rated order arrives, often before the server's answer.
 */
export function RatingSection({ order }: { order: OrderModel }) {
  const { orders } = useServices();
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | null>(null);
  const intent = useRef<{ readonly of: string; readonly key: string } | null>(null);

  const send = useAction<Rating>({
    prepare: () => {
      if (stars === 0) {
        setError('Elige de 1 a 5 estrellas');
        return null;
      }
      setError(null);
      const of = JSON.stringify([stars, comment.trim()]);
      if (intent.current?.of !== of) intent.current = { of, key: newRequestKey() };
      return { stars, comment, key: intent.current.key };
    },
    run: (rating) => orders.rateOrder(order.id, rating.stars, rating.comment, rating.key),
    // The form stays until the order itself, now rated, arrives.
    onDone: () => void showSnackBar('¡Gracias por calificar!'),
    onFailure: (failure) => setError(failureText(failure, FAILURE_TEXTS.rateOrder)),
  });
  const isSending = send.isBusy;

  if (order.rating !== null) {
    return (
      <_Section title="Tu calificación">
        <Box role="img" aria-label={`${order.rating} de 5 estrellas`}>
          <StarsRow count={order.rating} size={24} />
        </Box>
        <Typography sx={AppText.sans(13.5, { color: AppColors.muted })}>Gracias por calificar</Typography>
      </_Section>
    );
  }
  return (
    <_Section title="Calificar">
      <Typography sx={AppText.sans(15, { color: AppColors.ink, height: 1.35, weight: 700 })}>
        {`¿Cómo te fue con ${order.restaurantName}?`}
      </Typography>
      <Box role="group" aria-label="Estrellas" sx={{ display: 'flex', gap: '2px', ml: '-6px' }}>
        {STARS.map((count) => (
          <IconButton
            key={count}
            aria-label={count === 1 ? '1 estrella' : `${count} estrellas`}
            aria-pressed={count <= stars}
            onClick={() => {
              if (!isSending) setStars(count);
            }}
            sx={{ p: '4px' }}
          >
            {count <= stars ? (
              <StarIcon sx={{ fontSize: 34, color: AppColors.star }} />
            ) : (
              <StarBorderIcon sx={{ fontSize: 34, color: AppColors.line }} />
            )}
          </IconButton>
        ))}
      </Box>
      <TextField
        placeholder="Cuéntanos más (opcional)"
        multiline
        minRows={2}
        maxRows={3}
        value={comment}
        onChange={(event) => setComment(cutToLimit(event.target.value, COMMENT_MAX_LENGTH))}
        disabled={isSending}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
            <span>Solo lo ven el restaurante y MIVO</span>
            <span>{`${characterCount(comment)}/${COMMENT_MAX_LENGTH}`}</span>
          </Box>
        }
        slotProps={{
          htmlInput: {
            maxLength: COMMENT_MAX_LENGTH * UNITS_PER_CHARACTER,
            autoCapitalize: 'sentences',
            'aria-label': 'Cuéntanos más (opcional)',
          },
          formHelperText: { component: 'div' },
        }}
      />
      {error !== null && (
        <Typography role="alert" sx={AppText.sans(12.5, { color: AppColors.error, height: 1.4, weight: 600 })}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={isSending}
        aria-busy={isSending}
        onClick={send.start}
        sx={{ height: 48, py: 0 }}
      >
        {isSending ? (
          <CircularProgress size={20} thickness={5} aria-label="Enviando" sx={{ color: AppColors.primary }} />
        ) : (
          'Enviar calificación'
        )}
      </Button>
    </_Section>
  );
}
