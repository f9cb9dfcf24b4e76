import { SettingsScreen } from '@/features/profile/settings-screen';

export default function Route() {
  return <SettingsScreen />;
}
