import { defaultOrigin } from './default_origin';

// Build settings: Expo inlines EXPO_PUBLIC_* at build time, so each one is read by its full name.
const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  logoBaseUrl: process.env.EXPO_PUBLIC_LOGO_BASE_URL,
  supplierRequestFormUrl: process.env.EXPO_PUBLIC_SUPPLIER_REQUEST_FORM_URL,
  contributionFormUrlEn: process.env.EXPO_PUBLIC_CONTRIBUTION_FORM_URL_EN,
  contributionFormUrlFr: process.env.EXPO_PUBLIC_CONTRIBUTION_FORM_URL_FR,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  placesAutocompleteUrl: process.env.EXPO_PUBLIC_PLACES_AUTOCOMPLETE_URL,
  placesApiKey: process.env.EXPO_PUBLIC_PLACES_API_KEY,
  demoPhoneNumber: process.env.EXPO_PUBLIC_DEMO_PHONE_NUMBER,
  microsoftClientId: process.env.EXPO_PUBLIC_MICROSOFT_CLIENT_ID,
  microsoftApiName: process.env.EXPO_PUBLIC_MICROSOFT_API_NAME,
  pushStreamUrl: process.env.EXPO_PUBLIC_PUSH_STREAM_URL,
};

/** The settings of this build; read them at call time (tests point them at a loopback back end). */
export const appKeys = {
  /** Scheme and host of the back end with its API prefix, no trailing slash. */
  apiBaseUrl: env.apiBaseUrl ?? `${defaultOrigin}/api`,
  /** The web site that serves supplier logos under "/api/organization/get/". */
  logoBaseUrl: env.logoBaseUrl ?? defaultOrigin,
  supplierRequestFormUrl: env.supplierRequestFormUrl ?? `${defaultOrigin}/forms/supplier-request`,
  contributionFormUrlEn: env.contributionFormUrlEn ?? `${defaultOrigin}/forms/contribution?lang=en`,
  contributionFormUrlFr: env.contributionFormUrlFr ?? `${defaultOrigin}/forms/contribution?lang=fr`,
  supportEmail: env.supportEmail ?? 'support@quorvel.example',
  placesAutocompleteUrl: env.placesAutocompleteUrl ?? `${defaultOrigin}/maps/api/place/autocomplete/json`,
  /** Unused by the development stand-in; a real Places key comes only from the build environment. */
  placesApiKey: env.placesApiKey ?? '',
  /** "+", dial code, digits: the number whose sign-in code the app fills in by itself. */
  demoPhoneNumber: env.demoPhoneNumber ?? '+15145550100',
  microsoftClientId: env.microsoftClientId ?? '',
  microsoftApiName: env.microsoftApiName ?? 'access_as_user',
  /** The development push stream of the reference back end, used by the browser build. */
  pushStreamUrl: env.pushStreamUrl ?? `${defaultOrigin}/dev/push/stream`,
};
