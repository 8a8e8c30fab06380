import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FAILURE_TEXTS, failureText, useAction } from '#client/core/screen';
import { updateGateShows } from '#client/core/widgets/updateGate/updateState';
import type { VersionRequest } from '#client/services/OperatorSettingsService';
import { AppVersionInfo } from '#domain/models/appVersionInfo';
import { isDownloadUrl, minBuildFor, readWholeNumber } from '#domain/models/operatorSettings';
import type { DocData } from '#kernel/documents';
import { useOperatorService } from '../operatorContext';
import { Preview, SaveResult, SettingsCard } from './settingsParts';

const textOf = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');

interface Form {
  readonly latest: string;
  readonly name: string;
  readonly min: string;
  readonly url: string;
  readonly notes: string;
}

function readForm(form: Form) {
  const latestBuild = readWholeNumber(form.latest);
  const min = form.min.trim() === '' ? undefined : readWholeNumber(form.min);
  const problems: Partial<Record<keyof Form, string>> = {};
  if (latestBuild === null || latestBuild < 1) problems.latest = 'Debe ser un número entero desde 1.';
  if (form.name.trim() === '') problems.name = 'Escribe el nombre de la versión, como 1.4.0.';
  if (min === null) problems.min = 'Debe ser un número entero desde 0, o vacío.';
  else if (min !== undefined && latestBuild !== null && min > latestBuild) {
    problems.min = `No puede pasar del build más reciente (${latestBuild}).`;
  }
  if (!isDownloadUrl(form.url)) problems.url = 'Debe ser una dirección http(s) completa.';
  const request: VersionRequest | null =
    Object.keys(problems).length > 0 || latestBuild === null || min === null
      ? null
      : {
          latestBuild,
          latestName: form.name.trim(),
          ...(min === undefined ? {} : { minBuild: min }),
          apkUrl: form.url.trim(),
          notes: form.notes.trim(),
        };
  return { request, problems };
}

function verdict(request: VersionRequest, stored: DocData | null, installed: number | null, name: string): string {
  if (installed === null) return 'Escribe un número de build para ver qué le muestra la app.';
  const minBuild = minBuildFor(request.minBuild, stored?.minBuild, request.latestBuild);
  const info = new AppVersionInfo(request.latestBuild, name, minBuild, request.apkUrl, request.notes);
  switch (updateGateShows({ installedBuild: installed, info, dismissedBuild: null })) {
    case 'nothing':
      return `El build ${installed} no ve ningún aviso.`;
    case 'banner':
      return `El build ${installed} ve el aviso «Hay una versión nueva de MIVO (${name})» y puede seguir.`;
    case 'forced':
      return `El build ${installed} queda obligado a actualizar: «Actualiza MIVO para seguir».`;
  }
}

/** The newest release, the oldest build still allowed and the download link; with the gate's verdict for a build. */
export function VersionSettings({ stored }: { readonly stored: DocData | null }) {
  const { settings } = useOperatorService();
  const [form, setForm] = useState<Form>(() => ({
    latest: textOf(stored?.latestBuild),
    name: textOf(stored?.latestName),
    min: textOf(stored?.minBuild),
    url: textOf(stored?.apkUrl),
    notes: textOf(stored?.notes),
  }));
  const [installed, setInstalled] = useState('1');
  const [failure, setFailure] = useState<string | null>(null);
  const [saved, setSaved] = useState<string | null>(null);
  const { request, problems } = readForm(form);
  const publish = useAction<VersionRequest>({
    prepare: () => request,
    run: (value) => settings.publishVersion(value),
    onDone: () => {
      setFailure(null);
      setSaved('Versión publicada.');
    },
    onFailure: (error) => {
      setSaved(null);
      setFailure(failureText(error, FAILURE_TEXTS.consoleSettings));
    },
  });
  const field = (key: keyof Form, label: string, helper: string, inputMode?: 'numeric') => (
    <TextField
      size="small"
      label={label}
      value={form[key]}
      onChange={(event) => {
        setSaved(null);
        setForm({ ...form, [key]: event.target.value });
      }}
      error={problems[key] !== undefined}
      helperText={problems[key] ?? helper}
      slotProps={inputMode ? { htmlInput: { inputMode } } : undefined}
    />
  );
  return (
    <SettingsCard title="Versión de la app">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))', gap: 1.5 }}>
        {field('latest', 'Build más reciente', 'Número entero', 'numeric')}
        {field('name', 'Nombre de la versión', 'Por ejemplo 1.4.0')}
        {field('min', 'Build mínimo', 'Los menores quedan obligados; vacío: se conserva', 'numeric')}
        {field('url', 'Enlace de descarga', 'https://…')}
        {field('notes', 'Notas', 'Opcional')}
      </Box>
      <Preview title="Lo que ve cada instalación">
        <TextField
          size="small"
          label="Build instalado"
          value={installed}
          onChange={(event) => setInstalled(event.target.value)}
          sx={{ maxWidth: 220, mt: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <Typography>
          {request
            ? verdict(request, stored, readWholeNumber(installed), request.latestName)
            : 'Corrige la versión para ver el veredicto.'}
        </Typography>
      </Preview>
      <SaveResult failure={failure} saved={saved} />
      <Box>
        <Button variant="contained" disabled={request === null || publish.isBusy} onClick={publish.start}>
          Publicar versión
        </Button>
      </Box>
    </SettingsCard>
  );
}
