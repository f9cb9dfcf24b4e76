import { PlaceholderScreen } from '@/features/shell/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title={{ en: 'Profile', mm: 'ကျွန်ုပ်' }} />;
}
