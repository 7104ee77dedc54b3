export * from './ageRating';
export * from './allowed';
export * from './tones';
