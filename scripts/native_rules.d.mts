/**
 * Declares for TypeScript the shell checks of native_rules.mjs, which read no files themselves:
 * callers pass in the contents, and an empty array means the rules hold.
 */
export interface Manifest {
  source: string;
  text: string;
}
export const ALLOWED_PERMISSIONS: Record<string, { maxSdkVersion?: string }>;
/**
 * Keys keep their prefix, as in android:name.
 */
export function permissionsOf(manifest: string): Record<string, string>[];
export function permissionProblems(manifests: Manifest[]): string[];
export function cleartextProblems(mainManifest: string, debugNetworkConfig: string | undefined): string[];
export function identityProblems(shells: {
  settings: { appId: string; appName: string };
  version: string;
  android: { buildGradle: string; strings: string };
  ios: { pbxproj: string; infoPlist: string };
}): string[];
export function iosProblems(ios: { infoPlist: string; entitlements: string | undefined }): string[];
/**
 * Minor and patch must stay below 100 to keep numbers distinct: 1.0.100 and 1.1.0 both give 10100.
 */
export function buildNumber(version: string): number;
export const REQUIRED_API_REASONS: Record<string, string>;
export function privacyManifestProblems(ios: { manifest: string | undefined; pbxproj: string }): string[];
export const BACKUP_EXCLUDED_DOMAINS: string[];
export function backupProblems(android: {
  mainManifest: string;
  resourceXml: (name: string) => string | undefined;
}): string[];
export function keychainProblems(protectedStoreSource: string | undefined): string[];
export function notificationChannelProblems(android: {
  mainManifest: string;
  strings: string;
  mainActivity: string | undefined;
}): string[];
export function originProblems(build: {
  serverOrigin: string | undefined;
  websiteOrigin: string | undefined;
  demoBuild: boolean;
}): string[];
