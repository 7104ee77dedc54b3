export { FavCats, favCatsLook } from './FavCats';
export type { FavCatsProps } from './FavCats';
export { OrderBtn } from './OrderBtn';
export { OrderStub } from './OrderStub';
export {
  favView,
  moveFav,
  removeFav,
  addFav,
  followAfterMove,
  followAfterRemove,
  FocusFollow,
  FOLLOW_UP_MS,
} from './favCatsOrder';
export type { FavView, FollowUp, FollowBtn } from './favCatsOrder';
