/*
 * Lets the applicant enter the bank and account for payouts and upload the matching certificate.
 * The private registration data is read in two ways: a one-time subscription fills the editable
 * fields, while a live one only tells whether the certificate is stored. Bank and account stay in
 * local state until the save button validates and writes them together, after which the screen
 * closes. The certificate takes its own path and is uploaded at once by its tile, independent of
 * that button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState } from 'react';
import { showSnackBar, useIsMounted, useNavigator } from '#client/core/navigation';
import { useAction, useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AuthField, blurFocusedElement, pickOption, SelectField } from '#client/core/widgets/form';
import { AppColors } from '#domain/constants/palette';
import { BANK_CERTIFICATE, hasText, RegistrationKind } from '#domain/models/registration';
import { TEXT_LIMITS } from '#domain/utils/textLimits';
import { BANKS, bankProblems, compactAccount } from './bankForm';
import { RegistrationScaffold } from './RegistrationScaffold';
import { UploadTile } from './UploadTile';

export interface BankInfoScreenProps {
  kind: RegistrationKind;
  id: string;
}

/**
 * Key and label are the same string, so the text shown is also what gets stored as the bank name.
 * Renaming a bank in the list does not rename it in details already saved.
 */
const BANK_OPTIONS = BANKS.map((bank) => ({ key: bank, label: bank }));

/** Where payouts go: the bank, the account number and the bank's certificate of that account. */
export function BankInfoScreen({ kind, id }: BankInfoScreenProps) {
  const { registration } = useServices();
  const navigator = useNavigator();
  const isShown = useIsMounted();
  // Memoised so that a re-render, for instance on each typed character, does not hand useLive a
  // freshly made stream.
  const privateLive = useMemo(() => registration.privateStream(kind, id), [registration, kind, id]);
  // Until data arrives this is an empty object, so the certificate tile starts out as not done.
  const privateData = useLive(privateLive).data ?? {};
  const [bank, setBank] = useState<string | null>(null);
  const [account, setAccount] = useState('');
  const [isLoaded, setLoaded] = useState(false);
  // Set once the save has succeeded and never cleared, since the screen is on its way out.
  const [isLeaving, setLeaving] = useState(false);
  const [bankError, setBankError] = useState<string | null>(null);
  const [accountError, setAccountError] = useState<string | null>(null);

  // The form starts from the stored details once; later changes of the document do not overwrite typing.
  useEffect(() => {
    // Stays null until subscribe returns, which matters if the first value is delivered during the
    // subscribe call itself.
    let stop: (() => void) | null = null;
    let isDone = false;
    const finish = (data: Readonly<Record<string, unknown>>) => {
      // Only the first value or the first error counts; anything after it is ignored.
      if (isDone) return;
      isDone = true;
      stop?.();
      if (!isShown()) return;
      // The bank stays null when nothing is stored, so the field shows its hint and saving reports
      // the missing choice.
      if (hasText(data, 'bankName')) setBank(data.bankName as string);
      setAccount(typeof data.bankAccount === 'string' ? data.bankAccount : '');
      setLoaded(true);
    };
    // A failed read finishes with an empty object, so the applicant gets a blank form instead of
    // an endless spinner.
    stop = registration.privateStream(kind, id).subscribe(finish, () => finish({}));
    // If finish already ran inside subscribe, it had no stop function to call yet, so the
    // subscription is ended here.
    if (isDone) stop();
    return () => {
      // Marks the work finished before unsubscribing, so a late value cannot fill a form that has
      // moved on to another registration.
      isDone = true;
      stop?.();
    };
  }, [registration, kind, id, isShown]);

  const save = useAction({
    prepare: () => {
      // Both fields are checked in one go so both errors can show together, and a null clears an
      // earlier message. White space does not count: "12 345" leaves 5 characters and is refused,
      // "123 456" leaves 6 and passes.
      const problems = bankProblems(bank, account);
      setBankError(problems.bank);
      setAccountError(problems.account);
      // The last test repeats what the bank problem already covers, but it lets TypeScript treat
      // the bank as a string below.
      if (problems.bank !== null || problems.account !== null || bank === null) return null;
      return { bankName: bank, bankAccount: compactAccount(account) };
    },
    run: (details) => registration.savePrivate(kind, id, details),
    onDone: () => {
      setLeaving(true);
      navigator.pop();
    },
    onFailure: () => void showSnackBar('No se pudo guardar. Inténtalo de nuevo.'),
  });
  // A saved form stays locked while the screen leaves.
  const isSaving = save.isBusy || isLeaving;

  const _pickBank = async () => {
    blurFocusedElement();
    const chosen = await pickOption(BANK_OPTIONS, bank, 'Banco');
    // Closing the sheet without choosing keeps the current bank and its error.
    if (chosen === null) return;
    setBank(chosen);
    setBankError(null);
  };

  return (
    <RegistrationScaffold
      title="Cobros"
      button={
        <Button
          variant="contained"
          fullWidth
          onClick={save.start}
          disabled={!isLoaded || isSaving}
          aria-busy={isSaving}
          aria-label={isSaving ? 'Guardar' : undefined}
          sx={{ height: 54, fontSize: 15 }}
        >
          {isSaving ? <CircularProgress size={22} color="inherit" /> : 'Guardar'}
        </Button>
      }
    >
      {!isLoaded ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <Box component="p" sx={{ ...AppText.sans(14, { color: AppColors.muted, height: 1.5 }), m: 0 }}>
            {kind === RegistrationKind.driver
              ? 'Aquí te consignaremos tu saldo a favor cada semana.'
              : 'Aquí te consignaremos lo que vendas a través de MIVO.'}
          </Box>
          <SelectField
            label="Banco"
            hint="Elige tu banco"
            value={bank}
            onTap={isSaving ? undefined : () => void _pickBank()}
            error={bankError}
          />
          <AuthField
            label="Número de cuenta"
            maxCharacters={TEXT_LIMITS.bankAccount}
            hint="Sin espacios ni guiones"
            value={account}
            onChange={(typed) => {
              setAccount(typed);
              // Typing removes the error at once; the number is not checked again until the next
              // save.
              if (accountError !== null) setAccountError(null);
            }}
            error={accountError}
            enabled={!isSaving}
            keyboardType="number"
            keyboardAction="done"
            name="bankAccount"
          />
          <UploadTile
            title={BANK_CERTIFICATE.title}
            hint="Certificado de esa cuenta, expedido por tu banco."
            isDone={hasText(privateData, BANK_CERTIFICATE.key)}
            allowsPdf
            onUpload={(file) =>
              registration.uploadDocument(BANK_CERTIFICATE.key, file, BANK_CERTIFICATE.fileName, kind, id)
            }
          />
        </Box>
      )}
    </RegistrationScaffold>
  );
}
