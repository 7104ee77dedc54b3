/*
 * Frames the screens of the `(tabs)` group with `AppStackLayout`.
 */
import { AppStackLayout } from '../../root/AppStackLayout';

export default AppStackLayout;
