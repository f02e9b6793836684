/**
 * What the app's build writes as `release.json` beside its files. The service publishes the update
 * manifest's web entry from it and hands the file list to an app that updates.
 */
export interface Release {
  version: string
  /** Changes with any file of the build. */
  build: string
  /** The cache the build's service worker serves the shell from. */
  cache: string
  /** Release notes (HTML). */
  note: string
  files: Array<{ path: string; size: number }>
}
