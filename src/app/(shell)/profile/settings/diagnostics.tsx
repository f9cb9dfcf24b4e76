import { DiagnosticsScreen } from '@/features/diagnostics/diagnostics-screen';

export default function Route() {
  return <DiagnosticsScreen />;
}
