import { BrowseScreen } from '@/features/browse/browse-screen';

export default function Route() {
  return <BrowseScreen />;
}
