import { PlaceholderScreen } from '@/features/shell/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title={{ en: 'Create account', mm: 'အကောင့်ဖွင့်ရန်' }} />;
}
