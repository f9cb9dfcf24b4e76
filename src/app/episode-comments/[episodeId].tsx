import { PlaceholderScreen } from '@/features/shell/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title={{ en: 'Comments', mm: 'မှတ်ချက်များ' }} />;
}
