export { clockFrac, clockMinutes } from './clockFrac';
export { previewProgram } from './previewProgram';
export type { PreviewLine, PreviewProgram } from './previewProgram';
