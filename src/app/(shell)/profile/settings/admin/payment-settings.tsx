import { PlaceholderScreen } from '@/features/shell/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title={{ en: 'Payment settings', mm: 'ငွေပေးချေမှု ဆက်တင်' }} />;
}
