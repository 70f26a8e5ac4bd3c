// The open-source code and fonts the app ships, as the licences screen lists them. A library is
// named by its npm package; a font by its family, with the package it comes from.

export type PackageLicense = {
  readonly name: string
  /** The licence's short name (SPDX ids, joined by ", " where a package carries several). */
  readonly license: string
  readonly url: string
  readonly kind: 'library' | 'font'
  /** The npm package the code or the font files come from. */
  readonly packageName: string
}

const library = (packageName: string, license: string, url: string): PackageLicense => ({
  name: packageName,
  license,
  url,
  kind: 'library',
  packageName,
})

export const packageLicenses: readonly PackageLicense[] = [
  library('react', 'MIT', 'https://github.com/facebook/react'),
  library('react-dom', 'MIT', 'https://github.com/facebook/react'),
  library('jotai', 'MIT', 'https://github.com/pmndrs/jotai'),
  library('jotai-family', 'MIT', 'https://github.com/jotaijs/jotai-family'),
  library('motion', 'MIT', 'https://github.com/motiondivision/motion'),
  library('@tanstack/react-virtual', 'MIT', 'https://github.com/TanStack/virtual'),
  library('date-fns', 'MIT', 'https://github.com/date-fns/date-fns'),
  library('pdfmake', 'MIT', 'https://github.com/bpampuch/pdfmake'),
  library('qrcode', 'MIT', 'https://github.com/soldair/node-qrcode'),
  library('jsqr', 'Apache-2.0', 'https://github.com/cozmo/jsQR'),
  library('lucide-static', 'ISC', 'https://github.com/lucide-icons/lucide'),
  library('@fontsource/inter', 'OFL-1.1', 'https://github.com/fontsource/font-files'),
  library('@expo-google-fonts/inter', 'MIT, OFL-1.1', 'https://github.com/expo/google-fonts'),
  {
    name: 'Inter',
    license: 'OFL-1.1',
    url: 'https://github.com/rsms/inter',
    kind: 'font',
    packageName: '@fontsource/inter',
  },
  {
    name: 'Inter (TTF)',
    license: 'OFL-1.1',
    url: 'https://github.com/rsms/inter',
    kind: 'font',
    packageName: '@expo-google-fonts/inter',
  },
  {
    // Some glyphs come from Feather, which is MIT.
    name: 'Lucide',
    license: 'ISC, MIT',
    url: 'https://lucide.dev',
    kind: 'font',
    packageName: 'lucide-static',
  },
]
