import { PlaceholderScreen } from '@/features/shell/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title={{ en: 'Sign in', mm: 'ဝင်ရောက်ရန်' }} />;
}
