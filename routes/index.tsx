/*
 * Shows `Splash` at the start address; `warmStartScreens` loads this module early.
 */
import { Splash } from '../session/splash/Splash';

export default Splash;
