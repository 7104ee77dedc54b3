/*
 * Serves `/profform` through `ProfFormGate`, used directly as the route component.
 */
import { ProfFormGate } from '../profiles/form';

export default ProfFormGate;
