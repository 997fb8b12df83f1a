/** On the phone the icon fonts are linked into the app and known by their family names. */
export function installFonts(): void {}
