// The signed address of a submission's screenshot, minted once per review screen
// and again on each Retry (an address stops working after an hour).
import { useCallback, useEffect, useState } from 'react';

import { useAppContainer } from './app-container';

export type ProofUrlState = { kind: 'minting' } | { kind: 'ready'; url: string } | { kind: 'failed' };

export function useProofUrl(proofPath: string | undefined) {
  const repository = useAppContainer().paymentsRepository;
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<ProofUrlState>({ kind: 'minting' });

  useEffect(() => {
    if (proofPath === undefined) return;
    let current = true;
    repository.proofUrl(proofPath).then(
      (url) => current && setState({ kind: 'ready', url }),
      () => current && setState({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [repository, proofPath, attempt]);

  const retry = useCallback(() => {
    setState({ kind: 'minting' });
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}
