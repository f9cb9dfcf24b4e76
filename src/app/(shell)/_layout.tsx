import { MainShell } from '@/features/shell/main-shell';

export default MainShell;
