/**
 * Types for shell checks that take file texts already read and return problem lines, empty when
 * the rules hold.
 */
export interface Manifest {
  source: string;
  text: string;
}
export const ALLOWED_PERMISSIONS: Record<string, { maxSdkVersion?: string }>;
export function permissionsOf(manifest: string): Record<string, string>[];
/**
 * A removal in one manifest covers the same permission in all, so pass them together.
 */
export function permissionProblems(manifests: Manifest[]): string[];
export function cleartextProblems(mainManifest: string, debugNetworkConfig: string | undefined): string[];
export function identityProblems(shells: {
  settings: { appId: string; appName: string };
  version: string;
  android: { buildGradle: string; strings: string };
  ios: { pbxproj: string; infoPlist: string };
}): string[];
/**
 * Undefined entitlements are reported as a missing push capability.
 */
export function iosProblems(ios: { infoPlist: string; entitlements: string | undefined }): string[];
