export { ProfEdit } from './ProfEdit';
export { isEditable, cardLine } from './manageRules';
