/*
 * Serves `Detail` for any single segment after `/detail/`, kept as parameter `id`.
 */
import { Detail } from '../../browse/detail/page';

export default Detail;
