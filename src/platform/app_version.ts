/** The app's version and build number as the platform reports them; build is null where there is none. */
export interface AppVersionInfo {
  version: string;
  buildNumber: string | null;
}

export interface AppVersionSource {
  read(): Promise<AppVersionInfo>;
}

/** "1.2.0+7"; without a build number just the version, never "+null". */
export function versionLabel(info: AppVersionInfo): string {
  const version = info.version.trim();
  const build = info.buildNumber?.trim() ?? '';
  if (!version) return build;
  return build ? `${version}+${build}` : version;
}

export { appVersionSource } from './app_version_impl';
