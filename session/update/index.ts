export * from './updateTexts';
export { canAutoUpdate, needsReinstall } from './updateRules';
export { DOWNLOAD_SITE, normalizeSite, siteHost, underSite } from './downloadSite';
export {
  UpdateEngine,
  NO_VPN,
  desktopFailureText,
  packageFileName,
  type DesktopUpdateProgress,
  type ShellProgressChannel,
  type UpdateEngineDeps,
  type UpdateProgress,
  type UpdateShell,
  type UpdateVpnHooks,
} from './UpdateEngine';
export {
  DOWNLOAD_HOST,
  RELEASE_PLATFORM,
  canDesktopUpdate,
  canInstallInPlace,
  canInstallUnknown,
  openUnknownSourcesSettings,
  runDesktopUpdate,
  runUpdate,
  setUpdateVpnHooks,
  updateEngine,
} from './updates';
export { verifyPackage, type PackageChecks, type Verdict } from './verifyPackage';
export { UpdateRun, IDLE_RUN, type RunUpdateFn, type UpdateRunState } from './UpdateRun';
export { useUpdateRunner, type UpdateRunner } from './useUpdateRunner';
export { ReleaseWatch, RELEASE_CHECK_MS, checkRelease, type ReleaseApi } from './releaseCheck';
export { bannerCard, bannerUpdate, type BannerCard, type BannerCheck } from './bannerUpdate';
export { UpdateBanner, MANUAL_TEXT, REINSTALL_TEXT, type UpdateBannerProps } from './UpdateBanner';
export { PreLoginUpdate, UPDATE_CODES, type PreLoginUpdateProps } from './PreLoginUpdate';
