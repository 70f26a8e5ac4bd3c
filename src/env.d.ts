/**
 * Ambient declarations only: global constants and the shape of CSS module imports.
 */
declare const __PIMU_TEST__: boolean
declare const __PIMU_VERSION__: string
declare const __PIMU_BUILD__: string

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>
  export default classes
}
