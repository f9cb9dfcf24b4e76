import { DownloadsScreen } from '@/features/downloads/downloads-screen';

export default function Route() {
  return <DownloadsScreen />;
}
