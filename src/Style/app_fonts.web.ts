import { Asset } from 'expo-asset';

import Inter400 from '@assets/fonts/Inter_400Regular.woff2';
import Poppins200 from '@assets/fonts/Poppins_200ExtraLight.woff2';
import Poppins300 from '@assets/fonts/Poppins_300Light.woff2';
import Poppins400 from '@assets/fonts/Poppins_400Regular.woff2';
import Poppins500 from '@assets/fonts/Poppins_500Medium.woff2';
import Poppins600 from '@assets/fonts/Poppins_600SemiBold.woff2';
import Poppins700 from '@assets/fonts/Poppins_700Bold.woff2';
import Roboto400 from '@assets/fonts/Roboto_400Regular.woff2';
import Roboto500 from '@assets/fonts/Roboto_500Medium.woff2';
import Roboto600 from '@assets/fonts/Roboto_600SemiBold.woff2';
import Roboto700 from '@assets/fonts/Roboto_700Bold.woff2';

/**
 * The browser gets only the faces the screens use, as Latin woff2 files, declared rather than loaded:
 * it fetches a face the first time some text needs it, text shows at once in the system font and takes
 * the face when it arrives, and the first screen waits for none of them. The weights no screen uses
 * share the nearest file. Every face the text styles name, as "<family>_<weight>" (see `fontFace`).
 */
const declaredFaces: Record<string, number> = {
  // The calendar's days, its only text in Inter.
  Inter_400: Inter400,
  Poppins_100: Poppins200,
  Poppins_200: Poppins200,
  Poppins_300: Poppins300,
  Poppins_400: Poppins400,
  Poppins_500: Poppins500,
  Poppins_600: Poppins600,
  Poppins_700: Poppins700,
  Poppins_800: Poppins700,
  Poppins_900: Poppins700,
  Roboto_100: Roboto400,
  Roboto_200: Roboto400,
  Roboto_300: Roboto400,
  Roboto_400: Roboto400,
  Roboto_500: Roboto500,
  Roboto_600: Roboto600,
  Roboto_700: Roboto700,
  Roboto_800: Roboto700,
  Roboto_900: Roboto700,
};

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = Object.entries(declaredFaces)
    .map(
      ([family, file]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(file).uri)}) format("woff2");font-display:swap}`,
    )
    .join('');
  document.head.appendChild(style);
}

/** The faces are declared: text never waits for them. */
export function useAppFonts(): boolean {
  return true;
}
