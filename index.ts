// The application's entry. The router evaluates route files in the order the bundler lists
// them, which puts grouped layouts (and everything they import) before the root layout, so the
// two modules that must come first are loaded here, ahead of the router itself:
// the desktop-shell bridge, so every later request already passes the shell,
import './ui/shell/desktopShell';
// then the start-up timing module, whose load is time zero of every start-up mark,
import './session/telemetry/perfMarks';
// the typeface download, which then runs while everything else loads,
import './root/startFonts';
// and only then the router, which loads the route table and the root layout;
import 'expo-router/entry';
// the start screens' code meanwhile, so the router draws them without waiting: it asks for a
// screen's chunk only when it first draws the screen, and holds it back behind a loading state
// for a moment, while a screen whose code is already there is drawn at once.
const noop = () => undefined;
void import('./routes/index').catch(noop);
void import('./routes/login').catch(noop);
void import('./routes/status').catch(noop);
void import('./routes/profiles').catch(noop);
