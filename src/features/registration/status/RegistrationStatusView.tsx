import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactElement, type ReactNode, useMemo } from 'react';
import { showSnackBar, useNavigator } from '#client/core/navigation';
import { useAction, useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppColors } from '#domain/constants/palette';
import { BANK_CERTIFICATE, bankComplete, docsComplete, RegistrationKind } from '#domain/models/registration';
import { _NoteCard, _StepRow, _TimelineRow } from '../_rows';
import { BankInfoScreen } from '../documents/BankInfoScreen';
import { DocumentsScreen } from '../documents/DocumentsScreen';
import { flagLabel, readRegistrationFields, registrationViewFor } from '../registrationFields';

export interface RegistrationStatusViewProps {
  kind: RegistrationKind;
  id: string;
  /** Already resolved from the public document. */
  status: string;
}

/** Where an application stands: what is missing, the review, the corrections asked for, or the decision. */
export function RegistrationStatusView({ kind, id, status }: RegistrationStatusViewProps) {
  const { registration } = useServices();
  const navigator = useNavigator();
  const privateLive = useMemo(() => registration.privateStream(kind, id), [registration, kind, id]);
  const publicLive = useMemo(() => registration.publicStream(kind, id), [registration, kind, id]);
  const privateData = useLive(privateLive).data ?? {};
  const fields = readRegistrationFields(useLive(publicLive).data ?? null);
  const isBusiness = kind === RegistrationKind.business;

  const submit = useAction({
    run: () => registration.submitForReview(kind, id),
    onFailure: () => void showSnackBar('No se pudo enviar. Inténtalo de nuevo.'),
  });

  const _open = (screen: ReactElement) => void navigator.push(screen);
  const openDocuments = () => _open(<DocumentsScreen kind={kind} id={id} />);
  const openBank = () => _open(<BankInfoScreen kind={kind} id={id} />);

  const submitButton = (label: string, isEnabled: boolean) => (
    <Button
      variant="contained"
      fullWidth
      onClick={submit.start}
      disabled={!isEnabled || submit.isBusy}
      aria-busy={submit.isBusy}
      aria-label={submit.isBusy ? label : undefined}
      sx={{ height: 54, fontSize: 15 }}
    >
      {submit.isBusy ? <CircularProgress size={22} color="inherit" /> : label}
    </Button>
  );

  let body: ReactNode;
  switch (registrationViewFor(status)) {
    case 'checklist': {
      const isBankDone = bankComplete(privateData);
      const areDocsDone = docsComplete(kind, privateData, fields.establishmentImageUrls.length, fields.docsInProgress);
      const isReady = isBankDone && areDocsDone;
      body = (
        <>
          <_Heading
            title="Completa tu registro"
            text={`Falta poco para revisar tu ${isBusiness ? 'negocio' : 'cuenta'}. Cuando termines, envía los documentos.`}
          />
          <_Rows>
            <_StepRow title={isBusiness ? 'Datos del negocio' : 'Tu moto'} isDone />
            <_StepRow title="Cobros" isDone={isBankDone} onTap={openBank} />
            <_StepRow title="Documentos" isDone={areDocsDone} onTap={openDocuments} />
          </_Rows>
          {submitButton('Enviar documentos', isReady)}
          {!isReady && <_Small>Se activa cuando completes cobros y documentos.</_Small>}
        </>
      );
      break;
    }
    case 'corrections':
      body = (
        <>
          <_Heading
            title="Hay que corregir algo"
            text="Revisamos tu registro y necesitamos que ajustes lo siguiente."
          />
          {fields.reviewNote !== '' && <_NoteCard text={fields.reviewNote} />}
          <_Rows>
            {fields.reviewFlags.map((flag, index) => (
              <_StepRow
                // A flag may repeat; its place in the list is what tells the rows apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is read-only and ordered
                key={`${flag}-${index}`}
                title={flagLabel(kind, flag)}
                isDone={false}
                onTap={flag === BANK_CERTIFICATE.key ? openBank : openDocuments}
              />
            ))}
          </_Rows>
          {submitButton('Reenviar a revisión', true)}
          <_Small>Cuando termines de corregir, reenvía tu registro.</_Small>
        </>
      );
      break;
    case 'rejection':
      body = (
        <>
          <_Heading title="Solicitud no aprobada" text="Por ahora no podemos activar tu cuenta." />
          {fields.reviewNote !== '' && <_NoteCard text={fields.reviewNote} />}
          <_Small>Si crees que se trata de un error, comunícate con el equipo de MIVO.</_Small>
        </>
      );
      break;
    case 'suspension':
      body = (
        <>
          <_Heading
            title="Cuenta suspendida"
            text={
              isBusiness
                ? 'Tu negocio está suspendido y no recibe pedidos por ahora.'
                : 'Tu cuenta está suspendida y no puedes recibir pedidos por ahora.'
            }
          />
          {fields.suspendedReason !== '' && <_NoteCard text={fields.suspendedReason} />}
          <Button variant="contained" fullWidth onClick={openDocuments} sx={{ height: 54, fontSize: 15 }}>
            Subir documentos
          </Button>
          <_Small>
            Cuando subas el documento, el equipo de MIVO lo revisa y reactiva tu cuenta. Si tienes dudas, escríbenos.
          </_Small>
        </>
      );
      break;
    case 'timeline':
      body = (
        <>
          <_Heading title="En revisión" text="Estamos revisando tus documentos. Te avisaremos cuando termine." />
          <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            <_TimelineRow title="Cuenta creada" state="done" />
            <_TimelineRow title="Documentos enviados" state="done" />
            <_TimelineRow title="En revisión" state="current" />
            <_TimelineRow
              title={isBusiness ? 'Tu negocio queda activo' : 'Tu cuenta queda activa'}
              state="pending"
              isLast
            />
          </Box>
        </>
      );
      break;
  }

  return (
    <Box
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '18px',
        px: '20px',
        pt: '24px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {body}
    </Box>
  );
}

function _Heading({ title, text }: { title: string; text: string }) {
  return (
    <Box>
      <Box
        component="h2"
        sx={{ ...AppText.sans(22, { color: AppColors.ink, height: 1.25, letterSpacing: -0.2, weight: 800 }), m: 0 }}
      >
        {title}
      </Box>
      <Box component="p" sx={{ ...AppText.sans(14, { color: AppColors.muted, height: 1.5 }), m: 0, mt: '6px' }}>
        {text}
      </Box>
    </Box>
  );
}

function _Rows({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>;
}

function _Small({ children }: { children: ReactNode }) {
  return (
    <Box component="p" sx={{ ...AppText.sans(13, { color: AppColors.muted, height: 1.5 }), m: 0, textAlign: 'center' }}>
      {children}
    </Box>
  );
}
