/*
 * Loads the bundled Inter, Poppins and Roboto faces outside the browser build and tells the caller
 * when text can be drawn. The map's keys are the family names under which expo-font registers the
 * files, so each must match what `fontFace` builds: `fontFace('Poppins', 500)` gives
 * "Poppins_500", which loads the medium file. All three families cover the weights 100 to 900 in
 * steps of 100, so no weight that `FontWeight` allows is left without a face. A new family needs
 * its imports, its keys here and a name in `fontFamilies`.
 */
import { Inter_100Thin } from '@expo-google-fonts/inter/100Thin';
import { Inter_200ExtraLight } from '@expo-google-fonts/inter/200ExtraLight';
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { Poppins_100Thin } from '@expo-google-fonts/poppins/100Thin';
import { Poppins_200ExtraLight } from '@expo-google-fonts/poppins/200ExtraLight';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { Poppins_900Black } from '@expo-google-fonts/poppins/900Black';
import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_200ExtraLight } from '@expo-google-fonts/roboto/200ExtraLight';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import { useFonts, type FontSource } from 'expo-font';

/** Every face the text styles name, as "<family>_<weight>" (see `fontFace`). */
const appFonts: Record<string, FontSource> = {
  Inter_100: Inter_100Thin,
  Inter_200: Inter_200ExtraLight,
  Inter_300: Inter_300Light,
  Inter_400: Inter_400Regular,
  Inter_500: Inter_500Medium,
  Inter_600: Inter_600SemiBold,
  Inter_700: Inter_700Bold,
  Inter_800: Inter_800ExtraBold,
  Inter_900: Inter_900Black,
  Poppins_100: Poppins_100Thin,
  Poppins_200: Poppins_200ExtraLight,
  Poppins_300: Poppins_300Light,
  Poppins_400: Poppins_400Regular,
  Poppins_500: Poppins_500Medium,
  Poppins_600: Poppins_600SemiBold,
  Poppins_700: Poppins_700Bold,
  Poppins_800: Poppins_800ExtraBold,
  Poppins_900: Poppins_900Black,
  Roboto_100: Roboto_100Thin,
  Roboto_200: Roboto_200ExtraLight,
  Roboto_300: Roboto_300Light,
  Roboto_400: Roboto_400Regular,
  Roboto_500: Roboto_500Medium,
  Roboto_600: Roboto_600SemiBold,
  Roboto_700: Roboto_700Bold,
  Roboto_800: Roboto_800ExtraBold,
  Roboto_900: Roboto_900Black,
};

/** Whether text may be drawn: every face loaded, or one failed and the system font stands in. */
export function useAppFonts(): boolean {
  // The map is a module constant, so every render passes the same object; the hook renders its
  // caller again when loading succeeds or fails.
  const [loaded, error] = useFonts(appFonts);
  // While loading, the pair is false and null, which gives false. Success gives true through
  // `loaded`, and a failure gives true through `error`, so a broken font file cannot hold the text
  // back for good.
  return loaded || error !== null;
}
