import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator } from '#client/core/navigation';
import { useLive, useServices } from '#client/core/screen';
import { AppText } from '#client/core/theme/AppText';
import { AppColors, argb } from '#domain/constants/palette';
import type { RegistrationKind } from '#domain/models/registration';
import { NOTE_YELLOW } from '../_rows';
import { DocumentsScreen } from '../documents/DocumentsScreen';
import { graceBannerText, readRegistrationFields } from '../registrationFields';

const LINE_YELLOW = argb(0xffffe48a);
const CLOCK_YELLOW = argb(0xff8a7300);

export interface GraceBannerProps {
  kind: RegistrationKind;
  id: string;
}

/** Inside an approved account's shell: the documents still owed and their deadline. */
export function GraceBanner({ kind, id }: GraceBannerProps) {
  const { registration } = useServices();
  const publicLive = useMemo(() => registration.publicStream(kind, id), [registration, kind, id]);
  const fields = readRegistrationFields(useLive(publicLive).data ?? null);
  if (fields.graceUntil === null || fields.pendingDocs.length === 0) return null;
  return <GraceStrip kind={kind} id={id} fields={fields} />;
}

function GraceStrip({ kind, id, fields }: GraceBannerProps & { fields: ReturnType<typeof readRegistrationFields> }) {
  const { registration } = useServices();
  const navigator = useNavigator();
  const privateLive = useMemo(() => registration.privateStream(kind, id), [registration, kind, id]);
  const privateData = useLive(privateLive).data ?? {};
  const now = useNowPassing(fields.graceUntil?.getTime() ?? null);
  const banner = graceBannerText(kind, fields, privateData, now);
  if (banner === null) return null;
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    px: '16px',
    py: '10px',
    textAlign: 'left',
    bgcolor: NOTE_YELLOW,
    borderBottom: `1px solid ${LINE_YELLOW}`,
  } as const;
  const content = (
    <>
      <ScheduleIcon aria-hidden="true" sx={{ color: CLOCK_YELLOW, fontSize: 20 }} />
      <Box component="span" sx={{ ...AppText.sans(13, { color: AppColors.ink, height: 1.4, weight: 500 }), flex: 1 }}>
        {banner.text}
      </Box>
      {banner.hasMissing && (
        <Box
          component="span"
          aria-hidden="true"
          sx={AppText.sans(13, { color: AppColors.primary, height: 1.4, weight: 700 })}
        >
          Subir
        </Box>
      )}
    </>
  );
  if (!banner.hasMissing) {
    return (
      <Box role="status" sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      onClick={() => void navigator.push(<DocumentsScreen kind={kind} id={id} />)}
      aria-label={`${banner.text} Subir`}
      sx={sx}
    >
      {content}
    </ButtonBase>
  );
}

/** Timers longer than this fire at once in browsers. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The current time, taken again when the moment (ms) passes, so that a deadline's wording changes on screen. */
function useNowPassing(momentMs: number | null): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (momentMs === null) return;
    const wait = momentMs - Date.now() + 1;
    // A moment that had already passed when it arrived: the time read before it is stale.
    if (wait <= 0) setNow((seen) => (seen.getTime() > momentMs ? seen : new Date()));
    if (wait <= 0 || wait > LONGEST_TIMER_MS) return;
    let timer: ReturnType<typeof setTimeout>;
    // A timer may fire a moment early, before the moment has passed: then it waits again.
    const arm = (ms: number) => {
      timer = setTimeout(() => {
        const left = momentMs - Date.now() + 1;
        if (left > 0) arm(left);
        else setNow(new Date());
      }, ms);
    };
    arm(wait);
    return () => clearTimeout(timer);
  }, [momentMs]);
  return now;
}
