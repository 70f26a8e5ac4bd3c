// The app's own version name and build number, fixed when the bundle is built.

export type PackageInfo = { version: string; buildNumber: string }

export interface AppVersionSource {
  packageInfo(): Promise<PackageInfo>
}

export const browserAppVersion = {
  packageInfo: async () => ({ version: __PIMU_VERSION__, buildNumber: __PIMU_BUILD__ }),
} satisfies AppVersionSource

/** Answers the given version, or fails when given an error. */
export function fakeAppVersion(info: PackageInfo | Error = { version: '1.0.0', buildNumber: '1' }) {
  let answer = info
  const v = {
    packageInfo: async () => {
      if (answer instanceof Error) throw answer
      return { ...answer }
    },
    set(next: PackageInfo | Error) {
      answer = next
    },
  }
  return v satisfies AppVersionSource
}

let current: AppVersionSource = browserAppVersion

export const appVersionSource: AppVersionSource = {
  packageInfo: () => current.packageInfo(),
}

export function setAppVersionForTests(next: AppVersionSource): void {
  current = next
}
