/*
 * Shows an operator everything held on one registration and places the decision buttons above it.
 * A live watch delivers three records, public, private and account, from which the domain helpers
 * derive the summary, the papers and the photos. Small local components then draw the titled
 * sections, the label and value rows and the paper cards. Because the watch is live, the page
 * redraws when the stored application changes, including after a decision made here.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import {
  type Paper as ApplicationPaper,
  CONSOLE_STATUS_NAMES,
  establishmentPhotosOf,
  papersOf,
  summaryOf,
} from '#domain/models/operatorApplication';
import { RegistrationKind } from '#domain/models/registration';
import type { DocData } from '#kernel/documents';
import { useLive } from '../../core/screen';
import { kindText } from './ApplicationsSection';
import { useOperatorService } from './operatorContext';
import { ReviewActions } from './ReviewActions';

/**
 * Pairs of a field key in the public record and the label shown for it, in display order. The type
 * asks for an entry for each registration kind, so a new kind does not compile until its rows are
 * written. Labels must differ within a list, and from the rows added below it, because `Fields`
 * uses the label as the React key.
 */
const DATA_LABELS: Readonly<Record<RegistrationKind['name'], readonly (readonly [string, string])[]>> = {
  business: [
    ['name', 'Nombre'],
    ['category', 'Categoría'],
    ['address', 'Dirección'],
    ['phone', 'Teléfono'],
  ],
  driver: [
    ['name', 'Nombre'],
    ['phone', 'Teléfono'],
    ['vehicleType', 'Vehículo'],
    ['plate', 'Placa'],
  ],
};

/**
 * Chip text for each paper state. The record type makes the compiler ask for a label when a state
 * is added.
 */
const PAPER_STATES: Readonly<Record<ApplicationPaper['state'], string>> = {
  sent: 'Enviado',
  inProgress: 'En trámite',
  missing: 'Falta',
};

/**
 * Reads a field of a loosely typed document without trusting its type. A missing field, null or a
 * number all come back as an empty string, which callers take to mean "nothing to show": `Fields`
 * prints a dash and the alerts stay hidden.
 */
function textOf(data: DocData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/**
 * `kind` is compared by identity with `RegistrationKind.business`, so it has to be that shared
 * object. A look-alike copy would lose the tax number row and the photo section.
 */
export interface ApplicationViewProps {
  readonly kind: RegistrationKind;
  readonly uid: string;
}

/** One application: its data, each paper with its file in view, the photos, the bank details and the decisions. */
export function ApplicationView({ kind, uid }: ApplicationViewProps) {
  const service = useOperatorService();
  // The initializer runs once per mount, so the watch stays on the `kind` and `uid` it first
  // received. To show another application, the caller has to mount a new instance, for example by
  // giving it a key.
  const [detail] = useState(() => service.watchApplication(kind, uid));
  const snapshot = useLive(detail);
  if (snapshot.state === 'waiting') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 6 }}>
        <CircularProgress aria-label="Cargando la solicitud" />
      </Box>
    );
  }
  if (snapshot.state === 'error') {
    return (
      <Alert severity="error" sx={{ m: 3 }}>
        No se pudo abrir la solicitud.
      </Alert>
    );
  }
  // The records stay apart because the rows draw on different ones: name, phone and the like from
  // the public record, bank details and the tax number from the private one, the account holder's
  // name from the account.
  const { publicData, privateData, account } = snapshot.data;
  // The summary supplies the name and the status. An empty name falls back to a fixed text, and a
  // status without an entry in `CONSOLE_STATUS_NAMES` is shown as its raw value, so the chip
  // always has a label.
  const summary = summaryOf(kind, uid, publicData);
  const papers = papersOf(kind, publicData, privateData);
  const photos = establishmentPhotosOf(publicData);
  // The note and the suspension reason are shown whenever they hold text, whatever the status is.
  const note = textOf(publicData, 'reviewNote');
  const reason = textOf(publicData, 'suspendedReason');
  // Only the number of flags matters here; anything that is not an array counts as 0. The alert
  // also needs the status `needs_changes`, so flags left over under another status are not
  // announced. One flag reads "1 punto", three read "3 puntos".
  const flags = Array.isArray(publicData.reviewFlags) ? publicData.reviewFlags.length : 0;
  return (
    <Box
      component="article"
      aria-label={`Solicitud de ${summary.name || 'sin nombre'}`}
      sx={{ p: 3, display: 'grid', gap: 2 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          {summary.name || 'Sin nombre'}
        </Typography>
        <Chip label={kindText(kind)} size="small" />
        <Chip label={CONSOLE_STATUS_NAMES[summary.status] ?? summary.status} size="small" color="primary" />
      </Box>
      {note !== '' && <Alert severity="info">Nota de la revisión: {note}</Alert>}
      {reason !== '' && <Alert severity="warning">Motivo de la suspensión: {reason}</Alert>}
      {flags > 0 && summary.status === 'needs_changes' && (
        <Alert severity="warning">Se pidieron correcciones en {flags === 1 ? '1 punto' : `${flags} puntos`}.</Alert>
      )}
      <ReviewActions kind={kind} uid={uid} status={summary.status} />
      <Block title="Datos">
        <Fields
          rows={[
            ...DATA_LABELS[kind.name].map(([key, label]) => [label, textOf(publicData, key)] as const),
            ['Titular de la cuenta', textOf(account, 'name')] as const,
            ...(kind === RegistrationKind.business ? [['NIT del RUT', textOf(privateData, 'rutNumber')] as const] : []),
          ]}
        />
      </Block>
      <Block title="Documentos">
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))' }}>
          {papers.map((paper) => (
            <PaperCard key={paper.key} paper={paper} />
          ))}
        </Box>
      </Block>
      {kind === RegistrationKind.business && (
        <Block title="Fotos del establecimiento">
          {photos.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Sin fotos.</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
              {photos.map((url, index) => (
                <Link key={url} href={url} target="_blank" rel="noopener noreferrer">
                  <Box
                    component="img"
                    src={url}
                    alt={`Foto del establecimiento ${index + 1}`}
                    sx={{ width: 200, height: 150, objectFit: 'cover', borderRadius: 1, display: 'block' }}
                  />
                </Link>
              ))}
            </Box>
          )}
        </Block>
      )}
      <Block title="Datos bancarios">
        <Fields
          rows={[
            ['Banco', textOf(privateData, 'bankName')],
            ['Número de cuenta', textOf(privateData, 'bankAccount')],
          ]}
        />
      </Block>
    </Box>
  );
}

/**
 * A titled section. The title is also the section's accessible name, so each block can be found as
 * a region by a screen reader.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper component="section" aria-label={title} variant="outlined" sx={{ p: 2 }}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * Label and value rows as a description list. Each pair sits in a wrapper with `display:
 * contents`, which takes the wrapper out of the layout so that labels and values line up in the
 * two columns of the outer grid. Long values such as account numbers may break anywhere and so do
 * not widen the page.
 */
function Fields({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <Box
      component="dl"
      sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 3, rowGap: 0.75, m: 0 }}
    >
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'contents' }}>
          <Box component="dt" sx={{ color: 'text.secondary' }}>
            {label}
          </Box>
          <Box component="dd" sx={{ m: 0, overflowWrap: 'anywhere' }}>
            {value === '' ? '—' : value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One paper with its state and, when there is a file, a way to open it. An empty `url` leaves only
 * the title and the chip. A PDF becomes a text link to `viewUrl`, while any other file is drawn in
 * the card as an image that links to its full size. The correction notice depends on `isFlagged`
 * alone, so it can appear beside any state, even "Enviado".
 */
function PaperCard({ paper }: { paper: ApplicationPaper }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 1, alignContent: 'start' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'center' }}>
        <Typography component="h4" sx={{ fontSize: 14, fontWeight: 600 }}>
          {paper.title}
        </Typography>
        <Chip
          size="small"
          label={PAPER_STATES[paper.state]}
          color={paper.state === 'sent' ? 'success' : paper.state === 'inProgress' ? 'warning' : 'default'}
        />
      </Box>
      {paper.isFlagged && <Typography sx={{ fontSize: 13, color: 'warning.dark' }}>Se pidió corregirlo</Typography>}
      {paper.url !== '' &&
        (paper.isPdf ? (
          <Link
            href={paper.viewUrl}
            target="_blank"
            rel="noopener noreferrer"
            sx={{ display: 'inline-flex', gap: 0.5, alignItems: 'center' }}
          >
            Abrir PDF: {paper.title}
            <OpenInNewIcon fontSize="small" aria-hidden="true" />
          </Link>
        ) : (
          <Link href={paper.url} target="_blank" rel="noopener noreferrer" aria-label={`Abrir ${paper.title}`}>
            <Box
              component="img"
              src={paper.url}
              alt={paper.title}
              sx={{
                width: '100%',
                maxHeight: 200,
                objectFit: 'contain',
                bgcolor: '#F1F0F5',
                borderRadius: 1,
                display: 'block',
              }}
            />
          </Link>
        ))}
    </Paper>
  );
}
