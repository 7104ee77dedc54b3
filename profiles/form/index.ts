export { ProfFormGate } from './ProfFormGate';
export { ProfForm } from './ProfForm';
export { ProfileIconPicker } from './ProfileIconPicker';
export type { ProfileIconPickerProps } from './ProfileIconPicker';
export { formMode, planSave, pinSheetTitle, previewLine, canDelete, LIGHT_TONES } from './formRules';
