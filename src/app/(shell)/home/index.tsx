import { PlaceholderScreen } from '@/features/shell/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title={{ en: 'Home', mm: 'ပင်မ' }} />;
}
