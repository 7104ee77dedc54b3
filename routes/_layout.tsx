// The desktop-shell bridge comes before anything else, so every later request already passes
// the shell; the start-up timing module second, its load is time zero of every start-up mark.
import '../ui/shell/desktopShell';
import '../session/telemetry/perfMarks';
import { RootLayout } from '../ui/root/RootLayout';

export default RootLayout;
