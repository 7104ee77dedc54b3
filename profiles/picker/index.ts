export { Profiles } from './Profiles';
export { pickerLook, tileAction, confirmationFor } from './pickerRules';
