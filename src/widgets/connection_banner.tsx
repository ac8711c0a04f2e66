import { useEffect, useState } from 'react';
import { Alert, Snackbar } from '@mui/material';
import type { TranslationKey } from '../l10n/en';
import { useTranslate } from './localizations';

/** The connection events the banner follows. */
export interface ConnectionEvents {
  on(event: 'disconnected' | 'reconnected' | 'refused', listener: () => void): () => void;
}

type Status = 'connected' | 'lost' | 'refused' | 'newAddress' | 'back';

export const connectionTexts: Record<Exclude<Status, 'connected'>, TranslationKey> = {
  lost: 'Lost the connection to the Sonavo host. Reconnecting…',
  refused:
    'The Sonavo host is not reachable, so this was not done. Check that Sonavo is still running, then try again.',
  newAddress: 'The Sonavo host was restarted with a new address. Open the address it printed to go on.',
  back: 'Connected to the Sonavo host again.',
};

/** Tells the user when the host goes away and when it is back. */
export function ConnectionBanner({
  connection,
  hostRefuses,
  pollMs = 2000,
}: {
  connection: ConnectionEvents;
  /** While the host is away, whether it is back but no longer takes this page's token. */
  hostRefuses: () => Promise<boolean>;
  pollMs?: number;
}) {
  const [status, setStatus] = useState<Status>('connected');
  const translate = useTranslate();

  useEffect(() => {
    const offLost = connection.on('disconnected', () => setStatus('lost'));
    const offBack = connection.on('reconnected', () => setStatus('back'));
    // An action taken meanwhile was not done: say so, over the reconnecting notice.
    const offRefused = connection.on('refused', () =>
      setStatus((current) => (current === 'newAddress' ? current : 'refused')),
    );
    return () => {
      offLost();
      offBack();
      offRefused();
    };
  }, [connection]);

  useEffect(() => {
    if (status !== 'lost' && status !== 'refused') return;
    const timer = setInterval(async () => {
      if (await hostRefuses()) setStatus('newAddress');
    }, pollMs);
    return () => clearInterval(timer);
  }, [status, pollMs, hostRefuses]);

  if (status === 'connected') return null;
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      autoHideDuration={status === 'back' ? 3000 : null}
      onClose={() => status === 'back' && setStatus('connected')}
    >
      <Alert
        severity={status === 'back' ? 'success' : status === 'lost' ? 'warning' : 'error'}
        variant="filled"
      >
        {translate(connectionTexts[status])}
      </Alert>
    </Snackbar>
  );
}
