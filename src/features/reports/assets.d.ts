/**
 * Lets a .ttf?url import type-check as the font's URL string.
 */
declare module '*.ttf?url' {
  const url: string
  export default url
}
