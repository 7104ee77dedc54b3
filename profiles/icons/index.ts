export { PROFILE_ICONS, profileIcon } from './profileIcons';
export type { ProfileIcon } from './profileIcons';
export { ProfileAvatar } from './ProfileAvatar';
export type { ProfileAvatarProps } from './ProfileAvatar';
export { avatarLook, roundHalfUp } from './avatarLook';
export { nameLetter, typedLetter, cutUnits } from './profileLetter';
