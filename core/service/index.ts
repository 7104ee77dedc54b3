// The build constants are imported from './buildConstants' directly: they read the build's
// environment, which only the application bundle provides.

export * from './ApiError';
export * from './BackoffPoll';
export * from './compareVersions';
export * from './DeviceAuth';
export * from './DeviceKeyBusyError';
export * from './LoadSequencer';
export * from './reportSymptoms';
export * from './RetryTimer';
export * from './SessionRecovery';
export * from './shareEqual';
export * from './signedText';
export * from './types';
export * from './updateFromRelease';
export * from './VelmuApi';
