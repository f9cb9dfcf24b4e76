import { RegisterScreen } from '@/features/auth/register-screen';

export default function Route() {
  return <RegisterScreen />;
}
