import { AppStackLayout } from '../../ui/root/AppStackLayout';

export default AppStackLayout;
