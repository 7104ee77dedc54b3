export * from './types';
export { cutText, cutField, TEXT_CUT, COMPONENT_CUT } from './cutText';
export { redact, redactText } from './redact';
export { mark, takePerf, takePerfNet } from './perfMarks';
export {
  installCrashHandlers,
  setCrashReporter,
  setReporterContext,
  getReporterContext,
  reportError,
  reportPlayback,
  clearCrashOutbox,
} from './crashReporter';
