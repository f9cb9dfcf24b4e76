import { PlaceholderScreen } from '@/features/shell/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title={{ en: 'Series', mm: 'ဇာတ်လမ်းတွဲ' }} />;
}
