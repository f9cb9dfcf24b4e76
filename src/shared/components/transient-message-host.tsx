// One transient message for a group of pages: a message shown just before a page
// closes ("Approved") stays up on the page below, which a page's own message cannot.
import { createContext, useContext, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TransientMessage, useTransientMessage } from './transient-message';

type ShowMessage = (text: string) => void;

const HostContext = createContext<ShowMessage | null>(null);

export function TransientMessageHost({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const message = useTransientMessage();
  return (
    <HostContext.Provider value={message.show}>
      {children}
      <TransientMessage text={message.text} bottom={insets.bottom + 24} />
    </HostContext.Provider>
  );
}

/** Shows a message through the nearest host. */
export function useHostedMessage(): ShowMessage {
  const show = useContext(HostContext);
  if (!show) throw new Error('useHostedMessage must be used inside TransientMessageHost');
  return show;
}
