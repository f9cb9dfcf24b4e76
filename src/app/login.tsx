import { LoginScreen } from '@/features/auth/login-screen';

export default function Route() {
  return <LoginScreen />;
}
