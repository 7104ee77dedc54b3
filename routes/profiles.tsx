/*
 * Shows `Profiles`, where `homeFor` leads when the active profile is missing or has a PIN.
 */
import { Profiles } from '../profiles/picker';

export default Profiles;
