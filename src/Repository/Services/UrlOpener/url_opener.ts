import * as Linking from 'expo-linking';

/** Opens `url` with the platform's URL opener in its default mode: the browser (a new tab in the browser build). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
