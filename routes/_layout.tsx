// The entry (index.ts) loads the desktop-shell bridge and the start-up timing module before the
// router; importing them here too keeps that order wherever the route table is loaded without
// the entry (route tests), and costs nothing once they are loaded.
import '../ui/shell/desktopShell';
import '../session/telemetry/perfMarks';
import { RootLayout } from '../root/RootLayout';

export default RootLayout;
