/*
 * Makes `ProfEdit` itself the route at `/profedit`, with no wrapper.
 */
import { ProfEdit } from '../profiles/manage';

export default ProfEdit;
