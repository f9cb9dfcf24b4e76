import { PlaceholderScreen } from '@/features/shell/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title={{ en: 'Downloads', mm: 'ဒေါင်းလုပ်' }} />;
}
